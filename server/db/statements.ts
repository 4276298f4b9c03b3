import type Database from 'better-sqlite3';

/**
 * A module's SQLite statements, compiled once per database file on first use (for the code that
 * works on SQLite's own structures synchronously, through `Db.withFile`).
 */
export function statements<T>(compile: (db: Database.Database) => T): (db: Database.Database) => T {
  const compiled = new WeakMap<Database.Database, T>();
  return (db) => {
    let set = compiled.get(db);
    if (set === undefined) compiled.set(db, (set = compile(db)));
    return set;
  };
}
