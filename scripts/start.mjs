// npm start: builds the web export when it is out of date, then runs the development server,
// which serves the app and its API on one port (PORT, HOST and BRIVEL_DATA are honoured).
import { spawn } from 'node:child_process';
import { ensureWebExport, root } from './web-export.mjs';

if (!ensureWebExport()) {
  console.error('The web export failed to build; the server starts anyway and serves the API only.');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
