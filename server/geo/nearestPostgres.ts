import { sql } from 'kysely';
import { pageOf, type Db } from '../db/database';
import { distanceMetres, EARTH_RADIUS_M, rad, type Position } from './distance';
import {
  countsAt,
  planAwaiting,
  planNearest,
  type CountRows,
  type Counts,
  type Need,
  type Page,
  type PlacedRows,
} from './nearest';

// The index orders by the straight line through the earth between two places (both on the unit
// sphere), which grows with the distance along it; a page is ordered by distanceMetres in whole
// metres, then id. The two orders can differ only among members a metre or so apart, so a
// page is read with a margin of rows each side, wide enough that no row of the page is within
// SETTLED_M of a row beyond the margin (ties by id included: the index breaks no ties).
const MARGIN = 8;
const SETTLED_M = 2;
const WIDEST_MARGIN = 4096;

type Row = { id: number; longitude: number; latitude: number; d: number };

/** Listed members without a place, from their own index. */
export const UNPLACED = sql`members WHERE card_complete = 1 AND (longitude IS NULL OR latitude IS NULL)`;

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

// The counts each database's pages are planned from, while its member_cells_version stays, and
// the askers' places under those counts (a member who moves changes them).
const kept = new WeakMap<Db, Counts>();
const places = new WeakMap<Counts, Map<number, number | null>>();
const PLACES_KEPT = 10_000;

/** What a page's read found of the database besides the rows: the counts' version, the members without a place. */
type Seen = { version: string; unplaced: number };

/**
 * A page planned from the counts of member_cells (see planNearest). With counts and the asker's
 * place kept, the page is planned at once and its read says whether the counts still hold (a
 * change committed by any process bumps their version, in the same transaction): so a page
 * costs one statement, and a second one only when the counts have changed.
 */
async function planFromCounts(
  db: Db,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Promise<Page> {
  const memo = kept.get(db);
  const own = memo && places.get(memo)?.get(excludeId);
  if (memo && own !== undefined) {
    const { page, current } = await planWith(db, memo, origin, own, offset, limit, excludeId);
    if (current) return page;
  }
  const asker = (await db.one<{ own: number | null } & Seen>(sql`SELECT
    (SELECT place_cell FROM members WHERE id = ${excludeId}) AS own, ${seen(excludeId)}`))!;
  const counts = countsAt(kept.get(db), String(asker.version));
  kept.set(db, counts);
  const owners = places.get(counts) ?? new Map<number, number | null>();
  if (owners.size >= PLACES_KEPT) owners.clear();
  places.set(counts, owners.set(excludeId, asker.own));
  // Counts that change while this page is read are read again by the next one.
  return (await planWith(db, counts, origin, asker.own, offset, limit, excludeId, asker)).page;
}

/** The counts' version and the listed members without a place (the asker not counted), as columns. */
const seen = (excludeId: number) => sql`(SELECT version::text FROM member_cells_version) AS version,
  (SELECT COUNT(*) FROM ${UNPLACED} AND id <> ${excludeId}) AS unplaced`;

/** The page planned from `counts`, and whether they were still the database's when it was read. */
async function planWith(
  db: Db,
  counts: Counts,
  origin: Position,
  own: number | null,
  offset: number,
  limit: number,
  excludeId: number,
  known?: Seen,
): Promise<{ page: Page; current: boolean }> {
  let found = known;
  const page = await planAwaiting(
    planNearest(counts, origin, own, offset, limit, excludeId),
    async (need) => {
      if ('counts' in need) return readCounts(db, need.counts);
      const band = await readBand(db, need, excludeId);
      found = band.seen;
      return band.rows;
    },
  );
  // A page answered from the counts alone (past the last positioned member) still checks them.
  found ??= (await db.one<Seen>(sql`SELECT ${seen(excludeId)}`))!;
  return { page: { ...page, unplaced: found.unplaced }, current: found.version === counts.version };
}

async function readCounts(db: Db, wanted: [level: number, parent: number][]): Promise<CountRows> {
  const rows = await db.all<{ i: number; cell: number; n: number }>(sql`SELECT w.i, c.cell, c.n
    FROM unnest(${wanted.map((c) => c[0])}::int[], ${wanted.map((c) => c[1])}::int[])
      WITH ORDINALITY AS w (level, parent, i)
    JOIN member_cells c ON c.level = w.level AND c.parent = w.parent AND c.n > 0`);
  const cells: CountRows = wanted.map(() => []);
  for (const { i, cell, n } of rows) cells[i - 1].push([cell, n]);
  return cells;
}

/** The members of a band, read in the same statement as the counts' version they belong to. */
async function readBand(
  db: Db,
  { runs, box: [west, east, south, north] }: Extract<Need, { runs: unknown }>,
  excludeId: number,
): Promise<{ rows: PlacedRows; seen: Seen }> {
  // One index range per run (OFFSET 0 keeps the subquery apart): joined as a whole, the box's
  // rough estimate made the planner scan the table instead. The members come as one text of
  // numbers (id, longitude, latitude, ...; PostgreSQL writes each double exactly): a band of
  // hundreds of rows cost more to receive as rows than to read.
  const band = (await db.one<{ members: string | null } & Seen>(sql`SELECT ${seen(excludeId)},
    (SELECT string_agg(m.id || ',' || m.longitude || ',' || m.latitude, ',')
      FROM unnest(${runs.map((r) => r[0])}::int[], ${runs.map((r) => r[1])}::int[]) AS run (first, last)
      CROSS JOIN LATERAL (SELECT id, longitude, latitude FROM members
        WHERE place_cell BETWEEN run.first AND run.last AND longitude BETWEEN ${west} AND ${east}
          AND latitude BETWEEN ${south} AND ${north} OFFSET 0) AS m) AS members`))!;
  const numbers = band.members?.split(',').map(Number) ?? [];
  const rows: PlacedRows = [];
  for (let i = 0; i < numbers.length; i += 3) rows.push([numbers[i], numbers[i + 1], numbers[i + 2]]);
  return { rows, seen: { version: band.version, unplaced: band.unplaced } };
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
  let listed: Listed | null = null;
  if (offset > 0) {
    listed = await listedMembers(db, excludeId);
    if (offset >= listed.placed) return { rows: [], exhausted: listed.placed, unplaced: listed.unplaced };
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
      ORDER BY globe <<->> ${point} ${pageOf(take, from)}`);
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
      const total = reachedEnd ? from + rows.length : (listed ??= await listedMembers(db, excludeId)).placed;
      return { rows: found, exhausted: offset + limit > total ? total : null, unplaced: listed?.unplaced };
    }
  }
}

type Listed = { placed: number; unplaced: number };

/** How many members are listed with a place and without one, the asker not counted. */
async function listedMembers(db: Db, excludeId: number): Promise<Listed> {
  return (await db.one<Listed>(sql`SELECT
    (SELECT COALESCE(SUM(n), 0) FROM member_cells WHERE level = 0)
      - (SELECT COUNT(*) FROM members WHERE id = ${excludeId} AND place_cell IS NOT NULL) AS placed,
    (SELECT COUNT(*) FROM ${UNPLACED} AND id <> ${excludeId}) AS unplaced`))!;
}
