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
  type Band,
} from './nearest';

// The index orders by the straight line through the earth between two places (both on the unit
// sphere), which grows with the distance along it; a page is ordered by distanceMetres in whole
// metres, then id. The two orders can differ only among members a metre or so apart, so a
// page is read with a margin of rows each side, wide enough that no row of the page is within
// SETTLED_M of a row beyond the margin (ties by id included: the index breaks no ties).
const MARGIN = 8;
const SETTLED_M = 2;
const WIDEST_MARGIN = 4096;
// A band in a city centre holds tens of members a metre: its ranks come with a wider margin. Its distances
// are computed as distanceMetres computes them, so the unrounded ones differ by far less than a
// centimetre between the two, and members more than BAND_SETTLED_M apart differ in whole metres.
const BAND_MARGIN = 64;
const BAND_SETTLED_M = 1.01;

type Row = { id: number; longitude: number; latitude: number; d: number };

/** Listed members without a place, from their own index. */
export const UNPLACED = sql`members WHERE card_complete = 1 AND (longitude IS NULL OR latitude IS NULL)`;

// member_cells counts members down to thousandths of a degree, the members' places (place_cell).
const FINEST = 3;

// Pages from this rank on are planned from the member counts per cell, as on SQLite; nearer ones
// walk the index, which costs in proportion to the rank (in a city centre, some 2 ms at rank 100
// and 8 ms at rank 1,000) and needs no counts, which a member's move makes every process read again.
export const PLANNED_FROM = 100;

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
  const counts = countsAt(kept.get(db), String(asker.version), FINEST);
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
      const { band, seen } = await readBand(db, need, origin, excludeId);
      found = seen;
      return band;
    },
  );
  // A page answered from the counts alone (past the last positioned member) still checks them.
  found ??= (await db.one<Seen>(sql`SELECT ${seen(excludeId)}`))!;
  return { page: { ...page, unplaced: found.unplaced }, current: found.version === counts.version };
}

async function readCounts(db: Db, wanted: [level: number, parent: number][]): Promise<CountRows> {
  const rows = await db.all<{ i: number; cell: number; n: number }>(sql`SELECT w.i, c.cell, c.n
    FROM unnest(${wanted.map((c) => c[0])}::int[], ${wanted.map((c) => c[1])}::bigint[])
      WITH ORDINALITY AS w (level, parent, i)
    JOIN member_cells c ON c.level = w.level AND c.parent = w.parent AND c.n > 0`);
  const cells: CountRows = wanted.map(() => []);
  for (const { i, cell, n } of rows) cells[i - 1].push([cell, n]);
  return cells;
}

/**
 * The members of a band, read in the same statement as the counts' version they belong to. A dense
 * band (`ranks`) is ranked here by the distances unrounded, and only the page's ranks with a margin
 * each side come back: ranked again exactly by the planner, the page is right when none of its
 * members is within BAND_SETTLED_M of one left out (else the margin widens).
 */
async function readBand(
  db: Db,
  { runs, box: [west, east, south, north], ranks }: Extract<Need, { runs: unknown }>,
  origin: Position,
  excludeId: number,
): Promise<{ band: Band; seen: Seen }> {
  // One index range per run (OFFSET 0 keeps the subquery apart): joined as a whole, the box's
  // rough estimate made the planner scan the table instead. The members come as one text of
  // numbers (id, longitude, latitude, ...; PostgreSQL writes each double exactly): a band of
  // hundreds of rows cost more to receive as rows than to read.
  const members = sql`unnest(${runs.map((r) => r[0])}::bigint[], ${runs.map((r) => r[1])}::bigint[])
      AS run (first, last)
    CROSS JOIN LATERAL (SELECT id, longitude, latitude FROM members
      WHERE place_cell BETWEEN run.first AND run.last AND longitude BETWEEN ${west} AND ${east}
        AND latitude BETWEEN ${south} AND ${north} OFFSET 0) AS m`;
  if (!ranks) {
    const band = (await db.one<{ members: string | null } & Seen>(sql`SELECT ${seen(excludeId)},
      (SELECT string_agg(m.id || ',' || m.longitude || ',' || m.latitude, ',') FROM ${members}) AS members`))!;
    const rows = rowsOf(band.members, 3) as PlacedRows;
    return { band: { rows, nearer: 0 }, seen: { version: band.version, unplaced: band.unplaced } };
  }
  const [skip, limit] = ranks;
  const metres = metresFrom(origin);
  for (let margin = BAND_MARGIN; ; margin *= 4) {
    const [from, take] = windowAround(skip, limit, margin);
    const band = (await db.one<{ members: string | null } & Seen>(sql`SELECT ${seen(excludeId)},
      (SELECT string_agg(b.id || ',' || b.longitude || ',' || b.latitude || ',' || b.d, ',' ORDER BY b.d)
        FROM (SELECT m.id, m.longitude, m.latitude, ${metres} AS d FROM ${members}
          WHERE m.id <> ${excludeId} ORDER BY d LIMIT ${take} OFFSET ${from}) AS b) AS members`))!;
    const window = rowsOf(band.members, 4).map(([id, longitude, latitude, d]) => ({
      id,
      longitude,
      latitude,
      d,
    }));
    if (rankWindow(origin, window, from, take, skip, limit, BAND_SETTLED_M).settled) {
      const rows = window.map((r): PlacedRows[number] => [r.id, r.longitude, r.latitude]);
      return { band: { rows, nearer: from }, seen: { version: band.version, unplaced: band.unplaced } };
    }
  }
}

/** The first rank and the length of a window around ranks skip .. skip+limit-1, `margin` each side. */
function windowAround(skip: number, limit: number, margin: number): [from: number, take: number] {
  const from = Math.max(0, skip - margin);
  return [from, skip - from + limit + margin];
}

/**
 * Ranks skip .. skip+limit-1, exactly (distanceMetres, ties by id), of a window of members that
 * PostgreSQL ordered by `d` from rank `from`, and whether they are settled: members left out before
 * the window are at most as far as its first, those after it at least as far as its last, and none
 * of those may be within `slack` metres of a member of the page.
 */
function rankWindow(
  origin: Position,
  window: Row[],
  from: number,
  take: number,
  skip: number,
  limit: number,
  slack: number,
) {
  const reachedEnd = window.length < take;
  const nearest = from > 0 && window.length > 0 ? window[0].d + slack : -Infinity;
  const farthest = reachedEnd ? Infinity : window[window.length - 1].d - slack;
  const page = window
    .map((r) => ({ id: r.id, distance: distanceMetres(origin, r), d: r.d }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(skip - from, skip - from + limit);
  return { page, reachedEnd, settled: page.every((r) => r.d > nearest && r.d < farthest) };
}

/** Rows of `width` numbers each from one text of numbers. */
function rowsOf(text: string | null, width: number): number[][] {
  const numbers = text?.split(',').map(Number) ?? [];
  const rows: number[][] = [];
  for (let i = 0; i < numbers.length; i += width) rows.push(numbers.slice(i, i + width));
  return rows;
}

/** The metres from `origin` to the member `m`, unrounded, as distanceMetres computes them. */
function metresFrom({ longitude, latitude }: Position) {
  return sql`2 * ${EARTH_RADIUS_M}::float8 * asin(LEAST(1, sqrt(
    power(sin(radians(m.latitude - ${latitude}::float8) / 2), 2) + ${Math.cos(rad(latitude))}::float8
      * cos(radians(m.latitude)) * power(sin(radians(m.longitude - ${longitude}::float8) / 2), 2))))`;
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
    const [from, take] = windowAround(offset, limit, margin);
    const rows = await db.all<Row>(sql`SELECT id, longitude, latitude, ${metres} AS d FROM members
      WHERE globe IS NOT NULL AND id <> ${excludeId}
      ORDER BY globe <<->> ${point} ${pageOf(take, from)}`);
    const { page, reachedEnd, settled } = rankWindow(origin, rows, from, take, offset, limit, SETTLED_M);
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
