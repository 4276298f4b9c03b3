import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { schemaVersion } from './schema';

export type DB = Database.Database;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'brivel.db');
}

/**
 * Opens the data folder's database; `fresh` when it has no tables yet (a new folder, or a first
 * start that was stopped before its schema and demo community were committed).
 */
export function openDatabase(dataDir: string): { db: DB; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Admin commands may write while the server runs; wait for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return { db, fresh: schemaVersion(db) === 0 };
}
