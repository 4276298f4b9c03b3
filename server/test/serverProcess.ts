import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export type ServerProcess = { child: ChildProcess; port: number; base: string; output: () => string };

/** The server as `npm run server` starts it, in its own process on a free port, once it has said where. */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BRIVEL_DATA: dataDir,
      BRIVEL_WEB: join(dataDir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /app and API:\s+(http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
      // The address, once the whole banner is out.
      if (match && out.includes('SMS codes:'))
        resolve({ child, port: Number(match[2]), base: match[1], output: () => out });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Stops a server process (SIGTERM); answers its exit code. */
export const stopServerProcess = (server: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    if (server.child.exitCode !== null) return resolve(server.child.exitCode);
    server.child.once('exit', resolve);
    server.child.kill('SIGTERM');
  });
