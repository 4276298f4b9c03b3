import type { DB } from './open';

/**
 * A module's statements, compiled once per database on first use. Each module lists the SQL it
 * runs against the tables it owns, with the parameter and row types of each statement.
 */
export function statements<T>(compile: (db: DB) => T): (db: DB) => T {
  const compiled = new WeakMap<DB, T>();
  return (db) => {
    let set = compiled.get(db);
    if (set === undefined) compiled.set(db, (set = compile(db)));
    return set;
  };
}

/**
 * Runs `work` as one write transaction that takes the write lock when it begins (BEGIN IMMEDIATE),
 * so a second writer on the same file waits for it instead of failing half-way. Nested calls become
 * savepoints of the outer transaction.
 */
export function writeTransaction<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}
