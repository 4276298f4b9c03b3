import cluster from 'node:cluster';
import { join } from 'node:path';
import { buildServer } from '../app';
import { Rules } from '../rules';
import { openServices } from '../services';
import { settingsFromEnv } from '../settings';

// The development server: the app's whole API on SQLite (or PostgreSQL), the web export and the
// uploads, one port. BRIVEL_WORKERS=N serves that port from N processes sharing the one database.
const settings = settingsFromEnv();

async function serve() {
  const app = await buildServer({ ...settings, requestLog: true });
  const address = await app.listen({ port: settings.port, host: settings.host });

  // A stop closes the listener and lets requests in flight finish for a short grace; then every
  // connection is closed and the process exits. A second signal exits at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    const grace = setTimeout(() => app.server.closeAllConnections(), Rules.stopGraceMs);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    grace.unref();
  };
  // Under the supervisor a key press's SIGINT reaches every process: the supervisor passes it on.
  process.on('SIGINT', cluster.isWorker ? () => {} : stop);
  process.on('SIGTERM', stop);
  return address;
}

function describe(address: string) {
  const url = `${address.replace('[::1]', 'localhost')}/`;
  console.log(`brivel development server (a development peer, not a production backend)`);
  console.log(`  app and API:  ${url}`);
  console.log(`  data folder:  ${settings.dataDir}`);
  console.log(
    `  database:     ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : 'SQLite in the data folder'}`,
  );
  if (settings.workers > 1) console.log(`  processes:    ${settings.workers}`);
  console.log(
    `  SMS codes:    printed here as [sms] lines, and appended to ${join(settings.dataDir, 'sms-outbox.jsonl')}`,
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host))
    console.log(`  warning: listening on ${settings.host}, reachable from other machines`);
  if (settings.corsOrigins.length) console.log(`  CORS allowed for: ${settings.corsOrigins.join(', ')}`);
}

/**
 * Several processes on one port (Node's cluster hands each connection to one of them). The
 * database is made and seeded once before they start; a process that dies ends the server, and a
 * stop is passed on to every process.
 */
async function supervise() {
  const services = await openServices(settings);
  await services.db.close();
  let stopping = false;
  let listening = 0;
  const workers = Array.from({ length: settings.workers }, () => cluster.fork());
  for (const worker of workers) {
    worker.on('message', (message: { listening?: string }) => {
      if (message.listening && ++listening === workers.length) describe(message.listening);
    });
    worker.on('exit', (code) => {
      if (!stopping) {
        console.error(`[server] a server process ended (${code}); stopping`);
        stop();
      }
      if (workers.every((w) => w.isDead())) process.exit(stopping ? 0 : 1);
    });
  }
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  if (settings.workers > 1 && cluster.isPrimary) return supervise();
  const address = await serve();
  if (cluster.isWorker) process.send?.({ listening: address });
  else describe(address);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
