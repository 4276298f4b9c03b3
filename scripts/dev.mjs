// npm run dev: the API server on PORT (default 8080) beside Expo's web dev server with hot reload,
// the app pointed at the API through EXPO_PUBLIC_SERVER_URL and CORS allowed for that origin only.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from './web-export.mjs';

const host = process.env.HOST || '127.0.0.1';
const apiPort = Number(process.env.PORT || 8080);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const webPort = await freePort();
const tmp = join(root, 'tmp');
mkdirSync(tmp, { recursive: true });
const origins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(',');

const api = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(apiPort), HOST: host, BRIVEL_CORS_ORIGINS: origins },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const web = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--localhost', '--port', String(webPort)],
  {
    cwd: root,
    env: { ...process.env, TMPDIR: tmp, EXPO_PUBLIC_SERVER_URL: `http://${host}:${apiPort}/` },
    stdio: 'inherit',
  },
);
console.log(`API on http://${host}:${apiPort}/ ; the app with hot reload on http://localhost:${webPort}/`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of [api, web]) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
api.on('exit', (code) => stop(code ?? 1));
web.on('exit', (code) => stop(code ?? 1));
