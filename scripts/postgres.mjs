// A throwaway PostgreSQL cluster for the tests: Debian's PostgreSQL 15 binaries, initdb in a
// temporary folder, listening only on a socket in that folder, with a template database that has
// PostGIS and pg_trgm. Run as root, the cluster runs as `nobody` (PostgreSQL refuses root) and
// PostGIS is installed with apt when it is missing. The folder is removed when the cluster stops,
// and at the latest when this process exits.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const VERSION = 15;
const BIN = `/usr/lib/postgresql/${VERSION}/bin`;
const POSTGIS = `/usr/share/postgresql/${VERSION}/extension/postgis.control`;
const PACKAGES = [`postgresql-${VERSION}`, `postgresql-${VERSION}-postgis-3`];
export const TEMPLATE = 'brivel_template';

const isRoot = process.getuid?.() === 0;

function sh(command, args, options = {}) {
  const run = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (run.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed: ${run.error?.message ?? run.stderr ?? ''}`.trim());
  return run.stdout;
}

/** Runs a PostgreSQL binary, as `nobody` when this process is root. */
function asOwner(binary, args) {
  return isRoot
    ? sh('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', join(BIN, binary), ...args])
    : sh(join(BIN, binary), args);
}

/** PostgreSQL and PostGIS are there, or installed now (as root), or the error says how to get them. */
function ensureInstalled() {
  if (existsSync(join(BIN, 'initdb')) && existsSync(POSTGIS)) return;
  const how = `apt-get install -y ${PACKAGES.join(' ')}`;
  if (!isRoot) throw new Error(`PostgreSQL ${VERSION} with PostGIS is needed for these tests: sudo ${how}`);
  console.log(`installing ${PACKAGES.join(', ')} with apt`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  sh('apt-get', ['update'], { env, stdio: 'inherit' });
  sh('apt-get', ['install', '-y', '--no-install-recommends', ...PACKAGES], { env, stdio: 'inherit' });
}

/**
 * Starts a cluster; answers its address (a postgres:// URL of its `postgres` database, over the
 * socket) and `stop`, which ends the server and removes its folder (safe to call twice).
 */
export function startCluster() {
  ensureInstalled();
  const folder = mkdtempSync(join(tmpdir(), 'brivel-pg-'));
  const data = join(folder, 'data');
  if (isRoot) chownSync(folder, 65534, 65534);
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // already gone: the folder goes all the same
      }
    }
    rmSync(folder, { recursive: true, force: true });
    process.off('exit', stop);
  };
  process.on('exit', stop);
  try {
    asOwner('initdb', ['-D', data, '-U', 'brivel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N']);
    // Durability is of no use to a cluster that is thrown away.
    const settings = `-k ${folder} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    running = true;
    asOwner('pg_ctl', ['start', '-D', data, '-w', '-s', '-l', join(folder, 'log'), '-o', settings]);
    const url = `postgres://brivel@localhost/postgres?host=${encodeURIComponent(folder)}`;
    psql(folder, 'postgres', `CREATE DATABASE ${TEMPLATE}`);
    psql(folder, TEMPLATE, 'CREATE EXTENSION postgis; CREATE EXTENSION pg_trgm;');
    return { url, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

function psql(folder, database, command) {
  asOwner('psql', [
    '-h',
    folder,
    '-U',
    'brivel',
    '-d',
    database,
    '-v',
    'ON_ERROR_STOP=1',
    '-q',
    '-c',
    command,
  ]);
}
