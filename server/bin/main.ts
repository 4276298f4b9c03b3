import { join } from 'node:path';
import { buildServer } from '../app';
import { Rules } from '../rules';
import { settingsFromEnv } from '../settings';

// The development server: the app's whole API on SQLite, the web export and the uploads, one port.
async function main() {
  const settings = settingsFromEnv();
  const app = await buildServer({ ...settings, requestLog: true });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = `${address.replace('[::1]', 'localhost')}/`;
  console.log(`brivel development server (a development peer, not a production backend)`);
  console.log(`  app and API:  ${url}`);
  console.log(`  data folder:  ${settings.dataDir}`);
  console.log(
    `  SMS codes:    printed here as [sms] lines, and appended to ${join(settings.dataDir, 'sms-outbox.jsonl')}`,
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host))
    console.log(`  warning: listening on ${settings.host}, reachable from other machines`);
  if (settings.corsOrigins.length) console.log(`  CORS allowed for: ${settings.corsOrigins.join(', ')}`);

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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
