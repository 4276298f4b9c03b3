import { sql } from 'kysely';
import type { Db } from '../db/database';
import { distanceMetres, EARTH_RADIUS_M, rad, type Near, type Position } from './distance';

// The index orders by the straight line through the earth between two places (both on the unit
// sphere), which grows with the distance along it; a page is ordered by distanceMetres in whole
// metres, then id. The two orders can differ only among members a metre or so apart, so a
// page is read with a margin of rows each side, wide enough that no row of the page is within
// SETTLED_M of a row beyond the margin (ties by id included: the index breaks no ties).
const MARGIN = 8;
const SETTLED_M = 2;
const WIDEST_MARGIN = 4096;

type Row = { id: number; longitude: number; latitude: number; d: number };

/**
 * The listed members nearest to `origin` on PostgreSQL, ranks offset .. offset+limit-1, nearest
 * first (ties by id), as the SQLite planner answers them: the GiST index on the members' places
 * on the globe walks them in order of distance (`<<->>`). When the page runs past the last
 * positioned member, also says how many positioned members there are in all (from the kept count,
 * without a scan).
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
  const [latitude, longitude] = [rad(origin.latitude), rad(origin.longitude)];
  const point = sql`ST_MakePoint(${Math.cos(latitude) * Math.cos(longitude)},
    ${Math.cos(latitude) * Math.sin(longitude)}, ${Math.sin(latitude)})`;
  // The line's length as metres along the sphere the distances use.
  const metres = sql`2 * ${EARTH_RADIUS_M}::float8 * asin(LEAST(1, (globe <<->> ${point}) / 2))`;
  for (let margin = MARGIN; ; margin *= 4) {
    const from = Math.max(0, offset - margin);
    const take = offset - from + limit + margin;
    const rows = await db.all<Row>(sql`SELECT id, longitude, latitude, ${metres} AS d FROM members
      WHERE globe IS NOT NULL AND id <> ${excludeId}
      ORDER BY globe <<->> ${point} LIMIT ${take} OFFSET ${from}`);
    const reachedEnd = rows.length < take;
    const ranked = rows
      .map((r) => ({ id: r.id, distance: distanceMetres(origin, r), d: r.d }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id);
    const page = ranked.slice(offset - from, offset - from + limit);
    // Rows before the window are at most as far as its first, rows after it at least as far as its last.
    const nearest = from > 0 && rows.length > 0 ? rows[0].d + SETTLED_M : -Infinity;
    const farthest = reachedEnd ? Infinity : rows[rows.length - 1].d - SETTLED_M;
    const settled = page.every((r) => r.d > nearest && r.d < farthest);
    if (settled || margin >= WIDEST_MARGIN) {
      const found = page.map(({ id, distance }) => ({ id, distance }));
      if (found.length === limit && !reachedEnd) return { rows: found, exhausted: null };
      total ??= reachedEnd ? from + rows.length : await placedMembers(db, excludeId);
      return { rows: found, exhausted: offset + limit > total ? total : null };
    }
  }
}

/** How many members are listed with a place, the asker not counted. */
async function placedMembers(db: Db, excludeId: number): Promise<number> {
  const row = await db.one<{ n: number }>(sql`SELECT n - (SELECT COUNT(*) FROM members
    WHERE id = ${excludeId} AND place IS NOT NULL) AS n FROM placed_members`);
  return row?.n ?? 0;
}
