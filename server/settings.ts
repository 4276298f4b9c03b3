import { resolve } from 'node:path';

/** The server's settings, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const workers = Number(env.BRIVEL_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`BRIVEL_WORKERS must be a whole number from 1 to 64, not "${env.BRIVEL_WORKERS}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.BRIVEL_DATA || 'data'),
    webRoot: resolve(env.BRIVEL_WEB || 'dist'),
    // A postgres:// address puts the database there; without one it is SQLite in the data folder.
    databaseUrl: env.DATABASE_URL || null,
    workers,
    // Only the hot-reload setup (npm run dev) names origins that may call across.
    corsOrigins: (env.BRIVEL_CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  };
}
