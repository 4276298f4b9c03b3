// npm start: builds the web export when it is out of date, then runs the development server,
// which serves the app and its API on one port (PORT, HOST and BRIVEL_DATA are honoured).
// SIGINT and SIGTERM are passed on to the server, and this process exits when it has stopped.
// (package.json starts this script with `exec`, so that npm's signal reaches it and not a shell.)
import { spawn } from 'node:child_process';
import { ensureWebExport, root } from './web-export.mjs';

let server = null;
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopping = signal;
    if (server) server.kill(signal);
    else process.exit(1); // still building: nothing started yet
  });

if (!(await ensureWebExport())) {
  console.error('The web export failed to build; the server starts anyway and serves the API only.');
}

if (!stopping) {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
