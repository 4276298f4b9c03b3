import { sql } from 'kysely';
import type { Db } from '../db/database';
import { distanceMetres, EARTH_RADIUS_M, rad, type Position } from './distance';
import { countsAt, planAwaiting, planNearest, type Counts, type Need, type Page } from './nearest';

// The index orders by the straight line through the earth between two places (both on the unit
// sphere), which grows with the distance along it; a page is ordered by distanceMetres in whole
// metres, then id. The two orders can differ only among members a metre or so apart, so a
// page is read with a margin of rows each side, wide enough that no row of the page is within
// SETTLED_M of a row beyond the margin (ties by id included: the index breaks no ties).
const MARGIN = 8;
const SETTLED_M = 2;
const WIDEST_MARGIN = 4096;

type Row = { id: number; longitude: number; latitude: number; d: number };

// Pages from this rank on are planned from the member counts per cell, as on SQLite; nearer ones
// walk the index, which costs in proportion to the rank.
export const PLANNED_FROM = 1000;

/**
 * The listed members nearest to `origin` on PostgreSQL, ranks offset .. offset+limit-1, nearest
 * first (ties by id), as the SQLite planner answers them. When the page runs past the last
 * positioned member, also says how many positioned members there are in all.
 */
export function nearestMembersPostgres(
  db: Db,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Promise<Page> {
  return offset < PLANNED_FROM
    ? walkIndex(db, origin, offset, limit, excludeId)
    : planFromCounts(db, origin, offset, limit, excludeId);
}

// The counts each database's pages are planned from, while its member_cells_version stays.
const kept = new WeakMap<Db, Counts>();

/** A page planned from the counts of member_cells (see planNearest). */
async function planFromCounts(
  db: Db,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Promise<Page> {
  // The asker's place and the counts' version in one statement: a change committed by any
  // process bumps the version, and the counts kept here are read again.
  const { own, version } = (await db.one<{ own: number | null; version: number }>(sql`SELECT
    (SELECT place_cell FROM members WHERE id = ${excludeId}) AS own, version FROM member_cells_version`))!;
  const counts = countsAt(kept.get(db), String(version));
  kept.set(db, counts);
  return planAwaiting(planNearest(counts, origin, own, offset, limit, excludeId), (need) => read(db, need));
}

async function read(db: Db, need: Need) {
  if ('counts' in need) {
    const rows = await db.all<{ i: number; cell: number; n: number }>(sql`SELECT w.i, c.cell, c.n
      FROM unnest(${need.counts.map((c) => c[0])}::int[], ${need.counts.map((c) => c[1])}::int[])
        WITH ORDINALITY AS w (level, parent, i)
      JOIN member_cells c ON c.level = w.level AND c.parent = w.parent AND c.n > 0`);
    const cells: [number, number][][] = need.counts.map(() => []);
    for (const { i, cell, n } of rows) cells[i - 1].push([cell, n]);
    return cells;
  }
  const [west, east, south, north] = need.box;
  // One index range per run (OFFSET 0 keeps the subquery apart): joined as a whole, the box's
  // rough estimate made the planner scan the table instead.
  const rows = await db.all<{ id: number; longitude: number; latitude: number }>(sql`SELECT m.*
    FROM unnest(${need.runs.map((r) => r[0])}::int[], ${need.runs.map((r) => r[1])}::int[]) AS run (first, last)
    CROSS JOIN LATERAL (SELECT id, longitude, latitude FROM members
      WHERE place_cell BETWEEN run.first AND run.last AND longitude BETWEEN ${west} AND ${east}
        AND latitude BETWEEN ${south} AND ${north} OFFSET 0) AS m`);
  return rows.map((r): [number, number, number] => [r.id, r.longitude, r.latitude]);
}

/**
 * A page read from the GiST index on the members' places on the globe, which walks them in order
 * of distance (`<<->>`). A page past the last positioned member is answered from the kept count,
 * without a scan.
 */
async function walkIndex(
  db: Db,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Promise<Page> {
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
