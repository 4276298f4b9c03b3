import { sql } from 'kysely';

// Literal substring matching as SQLite's LIKE and lower() do it, written for both engines.

/** Lower case for ASCII letters only, as SQLite's lower() and LIKE fold them. */
export const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The SQL for `column` with its ASCII letters in lower case (PostgreSQL's lower() folds every letter). */
export const asciiLowerSql = (column: string) =>
  sql`translate(${sql.ref(column)}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;

/** `%keyword%` for LIKE, the keyword's own wildcards escaped. */
export const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
