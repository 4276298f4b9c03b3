import { sql } from 'kysely';
import { pageOf, PLANNED_PER_CALL, type Db, type Query } from '../db/database';
import { Rules } from '../rules';

/**
 * Where a search's page starts: its notices are the matches older than `before`, as found while
 * the notices stood at `version`. A page found by its number counts through every newer match
 * (page 50 of a bank's name reads some 12,000 notices); one started from its first notice, or
 * from the last of the page before, reads only its own stretch of the board.
 */
type Start = { version: string; before: number };

const kept = new WeakMap<Db, Map<string, Start>>();
const STARTS_KEPT = 10_000;

/**
 * The ids of page `page` (from 1) of the notices `holds` picks, newest first, on PostgreSQL.
 * `search` names the keyword and category `holds` stands for.
 */
export async function searchPageIds(db: Db, search: string, holds: Query, page: number): Promise<number[]> {
  let starts = kept.get(db);
  if (!starts) kept.set(db, (starts = new Map()));
  const keyOf = (n: number) => `${n} ${search}`;
  // The version is read in the page's own statement: both come from one snapshot of the board.
  const read = async (from: Query, offset: number) => {
    const row = await db.one<{ version: string; ids: string | null }>(sql`${PLANNED_PER_CALL}SELECT
      (SELECT version::text FROM posts_version) AS version,
      (SELECT string_agg(id::text, ',' ORDER BY id DESC) FROM (SELECT id FROM posts
        WHERE ${holds} ${from} ORDER BY id DESC ${pageOf(Rules.pageLength, offset)}) AS page) AS ids`);
    return { version: row!.version, ids: row!.ids?.split(',').map(Number) ?? [] };
  };
  const start = starts.get(keyOf(page));
  let found = start && (await read(sql`AND id < ${start.before}`, 0));
  if (!found || found.version !== start!.version) found = await read(sql``, (page - 1) * Rules.pageLength);

  const { version, ids } = found;
  if (starts.size >= STARTS_KEPT) starts.clear();
  if (ids.length > 0) starts.set(keyOf(page), { version, before: ids[0] + 1 });
  if (ids.length === Rules.pageLength) starts.set(keyOf(page + 1), { version, before: ids[ids.length - 1] });
  return ids;
}
