import type { DB } from './db/open';
import { statements } from './db/statements';

export type Position = { longitude: number; latitude: number };

const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in whole metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Distance when both positions are known, else 0 (what the app reads as "unknown"). */
export function distanceOrZero(a: Position | null, b: Position | null): number {
  return a && b ? distanceMetres(a, b) : 0;
}

export function positionOf(row: { longitude: number | null; latitude: number | null }): Position | null {
  return row.longitude === null || row.latitude === null
    ? null
    : { longitude: row.longitude, latitude: row.latitude };
}

export type Near = { id: number; distance: number };

// Cells of 1, 1/10 and 1/100 degree (the schema's member_cells levels 0, 1, 2). A whole degree is
// numbered row * 361 + column (from latitude -90 and longitude -180); each smaller cell appends the
// digits of its row and column in its parent, so a cell's places are one run of numbers.
const CELLS_PER_DEGREE = [1, 10, 100];
const DEGREE_COLUMNS = 361;
const FINEST = CELLS_PER_DEGREE.length - 1;
// Distances are rounded to whole metres: bounds get slack.
const SLACK_M = 2;
// Members a page may read from its cells before it is planned again with smaller cells.
const READ_AT_MOST = 128;
const FIRST_RADIUS_M = 100;
// Half the earth's circumference: a circle this wide holds everybody.
const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M;
// A degree of latitude on the sphere the distances use, shortened a little so a box always holds its circle.
const METRES_PER_DEGREE = ((EARTH_RADIUS_M * Math.PI) / 180) * 0.99;

type Box = [west: number, east: number, south: number, north: number];
/** A cell with its member count, its centre and how far from the centre its corners are. */
type Counted = {
  key: number;
  n: number;
  latitude: number;
  cosLatitude: number;
  longitude: number;
  reach: number;
};
/** A cell with its member count and bounds on the distance from the asker of any member in it. */
type Cell = { key: number; n: number; near: number; far: number };

const sql = statements((db) => ({
  children: db
    .prepare<[number, number], [cell: number, n: number]>(
      'SELECT cell, n FROM member_cells WHERE level = ? AND parent = ? AND n > 0',
    )
    .raw(true),
  // Changes by this connection and commits by others: the cell counts stay as read until they move.
  version: db
    .prepare<[], [number, number]>('SELECT total_changes(), data_version FROM pragma_data_version')
    .raw(true),
  counts: { version: '', cells: new Map<string, Counted[]>() },
  placeOf: db.prepare<[number], { place: number | null }>('SELECT place FROM members WHERE id = ?'),
  // Rows as arrays [id, longitude, latitude], from runs of places (a JSON list of [first, last])
  // and inside a box: lists are the busiest requests.
  inPlaces: db
    .prepare<[string, number, number, number, number], [number, number, number]>(
      `SELECT p.id, p.longitude, p.latitude FROM json_each(?) AS run
       JOIN member_places p ON p.place BETWEEN run.value ->> 0 AND run.value ->> 1
       WHERE p.longitude BETWEEN ? AND ? AND p.latitude BETWEEN ? AND ?`,
    )
    .raw(true),
}));

/** The box holding every point within `radius` of `origin`. */
function boxAround(origin: Position, radius: number): Box {
  const dLat = radius / METRES_PER_DEGREE;
  const farthest = Math.abs(origin.latitude) + dLat;
  if (radius >= WHOLE_EARTH_M || farthest >= 89) return [-180, 180, -90, 90];
  const dLng = dLat / Math.cos(rad(farthest));
  // Boxes crossing the date line are simply widened to every longitude.
  const [west, east] =
    dLng >= 180 || origin.longitude - dLng < -180 || origin.longitude + dLng > 180
      ? [-180, 180]
      : [origin.longitude - dLng, origin.longitude + dLng];
  return [west, east, origin.latitude - dLat, origin.latitude + dLat];
}

function cellBox(level: number, key: number): Box {
  let degree = key;
  let [south, west] = [-90, -180];
  for (let l = level, size = 1 / CELLS_PER_DEGREE[level]; l > 0; l--, size *= 10) {
    south += Math.floor((degree % 100) / 10) * size;
    west += (degree % 10) * size;
    degree = Math.floor(degree / 100);
  }
  south += Math.floor(degree / DEGREE_COLUMNS);
  west += degree % DEGREE_COLUMNS;
  const size = 1 / CELLS_PER_DEGREE[level];
  return [west, west + size, south, south + size];
}

function counted(level: number, key: number, n: number): Counted {
  const [west, east, south, north] = cellBox(level, key);
  const centre = { longitude: (west + east) / 2, latitude: (south + north) / 2 };
  // Every point of the cell is within its corner nearer the equator's distance of the centre.
  const reach = distanceMetres(centre, {
    longitude: west,
    latitude: Math.abs(south) < Math.abs(north) ? south : north,
  });
  // The centre in radians, ready for the distances of every request.
  const latitude = rad(centre.latitude);
  return { key, n, latitude, cosLatitude: Math.cos(latitude), longitude: rad(centre.longitude), reach };
}

/** The places of a cell of `level` run from its key times this. */
const placesIn = (level: number) => 100 ** (FINEST - level);

/** The key of the cell of `level` that holds the place `place`. */
const ancestor = (place: number, level: number) => Math.floor(place / placesIn(level));

/**
 * Of the cells holding the members still to rank, those that can hold ranks offset .. need-1,
 * with bounds on the distances of those ranks: cells wholly nearer than `lower` are passed over
 * and counted (`before`), cells wholly beyond `upper` are dropped.
 */
function narrow(cells: Cell[], offset: number, need: number) {
  // In order of nearest possible distance: at most `offset` members are nearer than `lower`, and
  // the first cells that hold `need` members are all within `upper`.
  let lower = 0;
  let upper = Infinity;
  let count = 0;
  let farthest = 0;
  for (const c of cells.sort((a, b) => a.near - b.near)) {
    if (count <= offset && count + c.n > offset) lower = c.near;
    count += c.n;
    farthest = Math.max(farthest, c.far);
    if (count >= need) {
      upper = farthest;
      break;
    }
  }
  let before = 0;
  let population = 0;
  const kept: Cell[] = [];
  for (const c of cells) {
    if (c.far < lower) before += c.n;
    else if (c.near <= upper) {
      kept.push(c);
      population += c.n;
    }
  }
  return { kept, before, population, lower, upper };
}

/**
 * The listed members nearest to `origin`, ranks offset .. offset+limit-1, nearest first (ties by id).
 * The page is planned from the member counts per cell, from whole degrees down to hundredths:
 * cells wholly nearer than the page are only counted and cells wholly beyond it dropped, until the
 * cells left hold few members (or the page starts at the asker); then a circle grown from the
 * page's nearest possible distance reads the members of those cells it covers. So a page costs
 * about the same wherever the asker stands and whatever the page. When the page runs past the
 * last positioned member, also says how many positioned members there are in all.
 */
export function nearestMembers(
  db: DB,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): { rows: Near[]; exhausted: number | null } {
  const q = sql(db);
  // The asker is never listed: his own cells count one member fewer.
  const own = q.placeOf.get(excludeId)?.place ?? null;
  const version = q.version.get()!.join();
  if (q.counts.version !== version) q.counts = { version, cells: new Map() };
  const { cells: counts } = q.counts;
  const [originLatitude, originLongitude] = [rad(origin.latitude), rad(origin.longitude)];
  const originCos = Math.cos(originLatitude);
  /** The cells of `level` inside the cell `parent` (0 for the whole earth), with their bounds. */
  const cellsIn = (level: number, parent: number) => {
    const at = `${level}:${parent}`;
    let rows = counts.get(at);
    if (!rows)
      counts.set(at, (rows = q.children.all(level, parent).map(([cell, n]) => counted(level, cell, n))));
    const mine = own === null ? -1 : ancestor(own, level);
    const cells: Cell[] = [];
    for (const { key, n, latitude, cosLatitude, longitude, reach } of rows) {
      const count = key === mine ? n - 1 : n;
      // The haversine of distanceMetres, unrounded (the slack covers the rounding).
      const h =
        Math.sin((latitude - originLatitude) / 2) ** 2 +
        originCos * cosLatitude * Math.sin((longitude - originLongitude) / 2) ** 2;
      const d = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
      if (count > 0)
        cells.push({ key, n: count, near: Math.max(0, d - reach - SLACK_M), far: d + reach + SLACK_M });
    }
    return cells;
  };

  let cells = cellsIn(0, 0);
  const total = cells.reduce((sum, c) => sum + c.n, 0);
  const exhausted = offset + limit > total ? total : null;
  if (offset >= total) return { rows: [], exhausted };

  let skip = offset;
  for (let level = 0; ; level++) {
    const plan = narrow(cells, skip, skip + limit);
    skip -= plan.before;
    // A circle from the asker reads about the members it needs; one from farther off reads all
    // the members of its cells that are nearer than the page.
    const reads = plan.lower > 0 ? plan.population : Math.min(plan.population, 2 * (skip + limit));
    if (level === FINEST || reads <= READ_AT_MOST) {
      const kept = plan.kept.sort((a, b) => a.key - b.key); // neighbours' runs of places join up
      const rows = readCircle(db, origin, level, kept, plan.lower, plan.upper, skip + limit, excludeId);
      return { rows: rows.slice(skip, skip + limit), exhausted };
    }
    cells = plan.kept.flatMap((c) => cellsIn(level + 1, c.key));
  }
}

const overlaps = (a: Box, b: Box) => a[0] <= b[1] && b[0] <= a[1] && a[2] <= b[3] && b[2] <= a[3];
const covers = (outer: Box, inner: Box) =>
  outer[0] <= inner[0] && inner[1] <= outer[1] && outer[2] <= inner[2] && inner[3] <= outer[3];

/** The runs of places [first, last] of a cell that may hold points of `box`, adjacent runs joined. */
function placeRuns(level: number, key: number, box: Box, runs: [number, number][] = []): [number, number][] {
  const cell = cellBox(level, key);
  if (!overlaps(cell, box)) return runs;
  if (level === FINEST || covers(box, cell)) {
    const first = key * placesIn(level);
    const last = first + placesIn(level) - 1;
    const previous = runs.at(-1);
    if (previous && previous[1] + 1 === first) previous[1] = last;
    else runs.push([first, last]);
    return runs;
  }
  // Only the sub-cells (10 by 10, numbered row digit then column digit) that the box reaches.
  const size = 1 / CELLS_PER_DEGREE[level + 1];
  const digit = (offset: number) => Math.min(9, Math.max(0, Math.floor(offset / size)));
  const [firstRow, lastRow] = [digit(box[2] - cell[2]), digit(box[3] - cell[2])];
  const [firstColumn, lastColumn] = [digit(box[0] - cell[0]), digit(box[1] - cell[0])];
  for (let row = firstRow; row <= lastRow; row++)
    for (let column = firstColumn; column <= lastColumn; column++)
      placeRuns(level + 1, key * 100 + row * 10 + column, box, runs);
  return runs;
}

/**
 * The members of these cells within a circle around `origin` that grows until it holds `need` of
 * them (or reaches `upper`, beyond which no rank wanted lies), nearest first. A circle around the
 * asker starts small; one for a page farther off reads its band at once.
 */
function readCircle(
  db: DB,
  origin: Position,
  level: number,
  cells: Cell[],
  lower: number,
  upper: number,
  need: number,
  excludeId: number,
): Near[] {
  const { inPlaces } = sql(db);
  const last = Math.min(upper, WHOLE_EARTH_M);
  for (
    let radius = lower > 0 ? last : Math.min(last, FIRST_RADIUS_M);
    ;
    radius = Math.min(last, radius * 2)
  ) {
    const box = boxAround(origin, radius);
    const runs: [number, number][] = [];
    for (const c of cells) if (c.near <= radius) placeRuns(level, c.key, box, runs);
    const within: Near[] = [];
    for (const [id, longitude, latitude] of inPlaces.all(JSON.stringify(runs), ...box)) {
      const distance = distanceMetres(origin, { longitude, latitude });
      if (distance <= radius && id !== excludeId) within.push({ id, distance });
    }
    if (within.length >= need || radius >= last)
      return within.sort((a, b) => a.distance - b.distance || a.id - b.id);
  }
}
