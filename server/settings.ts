import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** The server's settings, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const workers = Number(env.BRIVEL_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`BRIVEL_WORKERS must be a whole number from 1 to 64, not "${env.BRIVEL_WORKERS}"`);
  const publicUrl = env.BRIVEL_PUBLIC_URL ? env.BRIVEL_PUBLIC_URL.replace(/\/+$/, '') : null;
  if (publicUrl !== null && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl))
    throw new Error(
      `BRIVEL_PUBLIC_URL must be an address such as http://192.168.1.5:8080, not "${env.BRIVEL_PUBLIC_URL}"`,
    );
  return {
    port,
    publicUrl,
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
    trustedProxies: trustedProxies(env.BRIVEL_TRUSTED_PROXIES ?? ''),
  };
}

/**
 * The load balancers in front of the server, by address or range (`10.0.0.5`, `10.0.0.0/8`,
 * `fd00::/8`): only a request from one of them is counted against the address its
 * `X-Forwarded-For` names. Everyone may send that header, so it is never taken from anyone else.
 */
function trustedProxies(value: string): string[] {
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, more] = entry.split('/');
    const family = isIP(address);
    const widest = family === 6 ? 128 : 32;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= widest);
    if (family === 0 || !prefixOk || more !== undefined)
      throw new Error(
        `BRIVEL_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, not "${entry}"`,
      );
  }
  return entries;
}
