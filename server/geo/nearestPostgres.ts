import { sql } from 'kysely';
import type { Db } from '../db/database';
import { distanceMetres, type Near, type Position } from './distance';

// Ranks read beyond each end of a page. The index orders by PostGIS's distance on its own sphere;
// the page is ordered by distanceMetres in whole metres, then id. The two orders differ only among
// members a metre or so apart in distance, so a few more rows each side settle the page's edges.
const MARGIN = 8;

/**
 * The listed members nearest to `origin` on PostgreSQL, ranks offset .. offset+limit-1, nearest
 * first (ties by id), as the SQLite planner answers them: the GiST index on the members' places
 * walks them in order of distance (`<->`). When the page runs past the last positioned member,
 * also says how many positioned members there are in all (from the kept count, without a scan).
 */
export async function nearestMembersPostgres(
  db: Db,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Promise<{ rows: Near[]; exhausted: number | null }> {
  let total: number | null = null;
  if (offset > 0) {
    total = await placedMembers(db, excludeId);
    if (offset >= total) return { rows: [], exhausted: total };
  }
  const from = Math.max(0, offset - MARGIN);
  const take = offset - from + limit + MARGIN;
  const point = sql`ST_SetSRID(ST_MakePoint(${origin.longitude}, ${origin.latitude}), 4326)::geography`;
  const rows = await db.all<{ id: number; longitude: number; latitude: number }>(sql`
    SELECT id, longitude, latitude FROM members WHERE place IS NOT NULL AND id <> ${excludeId}
    ORDER BY place <-> ${point}, id LIMIT ${take} OFFSET ${from}`);
  const window = rows
    .map((r) => ({ id: r.id, distance: distanceMetres(origin, r) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
  const page = window.slice(offset - from, offset - from + limit);
  if (page.length === limit && rows.length === take) return { rows: page, exhausted: null };
  total ??= rows.length < take ? from + rows.length : await placedMembers(db, excludeId);
  return { rows: page, exhausted: offset + limit > total ? total : null };
}

/** How many members are listed with a place, the asker not counted. */
async function placedMembers(db: Db, excludeId: number): Promise<number> {
  const row = await db.one<{ n: number }>(sql`SELECT n - (SELECT COUNT(*) FROM members
    WHERE id = ${excludeId} AND place IS NOT NULL) AS n FROM placed_members`);
  return row?.n ?? 0;
}
