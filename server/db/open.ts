import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './schema';

export type DB = Database.Database;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'brivel.db');
}

/** Opens (creating and migrating when needed) the data folder's database. */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Admin commands may write while the server runs; wait for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const created = migrate(db);
  reusePreparedStatements(db);
  return { db, created };
}

/**
 * Actions prepare their SQL where they use it; compiling it again on every request costs more
 * than running it, so each distinct text is compiled once per connection.
 */
function reusePreparedStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) cache.set(source, (statement = compile(source)));
    return statement;
  }) as typeof db.prepare;
}
