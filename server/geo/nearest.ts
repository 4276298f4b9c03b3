// The nearest-first planner: pages of members in order of distance from an asker, planned from
// the members per cell so a page costs about the same wherever the asker stands.
import type { Database as DB } from 'better-sqlite3';
import { statements } from '../db/statements';
import { distanceMetres, EARTH_RADIUS_M, rad, type Near, type Position } from './distance';

// Cells of 1, 1/10, 1/100 and 1/1000 degree (the schemas' member_cells levels 0 to 3). A whole
// degree is numbered row * 361 + column (from latitude -90 and longitude -180); each smaller cell
// appends the digits of its row and column in its parent, so a cell's places are one run of
// numbers. A member's place is his cell of the finest level his database counts (`Counts.finest`):
// a hundredth on SQLite, a thousandth on PostgreSQL, whose pages in a dense city centre would
// otherwise read thousands of members from cells wholly nearer than the page.
const CELLS_PER_DEGREE = [1, 10, 100, 1000];
const DEGREE_COLUMNS = 361;
// Distances are rounded to whole metres: bounds get slack.
const SLACK_M = 2;
// Members a page may read from its cells before it is planned again with smaller cells.
const READ_AT_MOST = 128;
const FIRST_RADIUS_M = 100;
// Half the earth's circumference: a circle this wide holds everybody.
const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M;
// A degree of latitude on the sphere the distances use, shortened a little so a box always holds its circle.
const METRES_PER_DEGREE = ((EARTH_RADIUS_M * Math.PI) / 180) * 0.99;

export type Box = [west: number, east: number, south: number, north: number];
/** A cell with its member count, its centre and how far from the centre its corners are. */
type Counted = {
  key: number;
  n: number;
  sinLatitude: number;
  cosLatitude: number;
  sinLongitude: number;
  cosLongitude: number;
  reach: number;
};
/** A cell with its member count and bounds on the distance from the asker of any member in it. */
type Cell = { key: number; n: number; near: number; far: number };
/** Cells planned for one asker position, with their indices in order of nearest possible distance. */
type Planned = { cells: Cell[]; order: ArrayLike<number> };
// Cell lists kept for the askers' positions and the narrowings that led to them (most recent use
// kept): paging on from the same place plans again without computing or ordering a cell. Both the
// lists and the cells they hold in all are bounded.
const PLANS_KEPT = 256;
const PLANNED_CELLS_KEPT = 2 ** 18;

// SQLite's member_cells count down to hundredths of a degree, its members' places.
const FINEST_SQLITE = 2;

const sql = statements((db) => ({
  children: db
    .prepare<[number, number], [cell: number, n: number]>(
      'SELECT cell, n FROM member_cells WHERE level = ? AND parent = ? AND n > 0',
    )
    .raw(true),
  // The asker's place, and the data version: changes by this connection and commits by others
  // (the cell counts stay as read until they move). One statement, as every page asks for both.
  placeAndVersion: db
    .prepare<[number], [place: number | null, changes: number, version: number]>(
      `SELECT (SELECT place FROM members WHERE id = ?), total_changes(), data_version FROM pragma_data_version`,
    )
    .raw(true),
  counts: countsAt(undefined, '', FINEST_SQLITE),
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
  const longitude = rad(centre.longitude);
  return {
    key,
    n,
    sinLatitude: Math.sin(latitude),
    cosLatitude: Math.cos(latitude),
    sinLongitude: Math.sin(longitude),
    cosLongitude: Math.cos(longitude),
    reach,
  };
}

/** The places (cells of level `finest`) of a cell of `level` run from its key times this. */
const placesIn = (level: number, finest: number) => 100 ** (finest - level);

/** The key of the cell of `level` that holds the place `place`. */
const ancestor = (place: number, level: number, finest: number) =>
  Math.floor(place / placesIn(level, finest));

// Indices into a list of cells ride in the low bits of its sort keys, which start at 2^52: there a
// double's low 32 bits are those of the whole number it holds.
const INDEX_BITS = 2 ** 16;
const KEY_BASE = 2 ** 52;

/**
 * The indices of `cells` in order of nearest possible distance in whole metres: numbers packed as
 * metres and index sort natively, without a comparator (the deep pages order hundreds of cells).
 */
function byNearest(cells: Cell[]): ArrayLike<number> {
  if (cells.length > INDEX_BITS)
    return cells
      .map((c, i) => [Math.floor(c.near), i])
      .sort((a, b) => a[0] - b[0] || a[1] - b[1])
      .map((e) => e[1]);
  const keys = new Float64Array(cells.length);
  for (let i = 0; i < cells.length; i++) keys[i] = KEY_BASE + Math.floor(cells[i].near) * INDEX_BITS + i;
  keys.sort();
  // Little-endian or not, the word holding the low bits is found from a key whose index is 1.
  const words = new Uint32Array(keys.buffer);
  const low = LOW_WORD;
  const order = new Uint16Array(cells.length);
  for (let i = 0; i < order.length; i++) order[i] = words[2 * i + low] & (INDEX_BITS - 1);
  return order;
}
const LOW_WORD = new Uint32Array(new Float64Array([KEY_BASE + 1]).buffer)[0] === 1 ? 0 : 1;

/**
 * Of the cells holding the members still to rank, those that can hold ranks offset .. need-1,
 * with bounds on the distances of those ranks: cells wholly nearer than `lower` are passed over
 * and counted (`before`), cells wholly beyond `upper` are dropped.
 */
function narrow({ cells, order }: Planned, offset: number, need: number) {
  // In order of nearest possible distance: at most `offset` members are nearer than `lower`, and
  // the first cells that hold `need` members are all within `upper`. The order is by whole metres
  // (ties in any order), so `lower` is taken whole too: no cell after it can be nearer.
  let lower = 0;
  let upper = Infinity;
  let count = 0;
  let farthest = 0;
  for (let i = 0; i < order.length; i++) {
    const c = cells[order[i]];
    if (count <= offset && count + c.n > offset) lower = Math.floor(c.near);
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

/** What the planner needs read while it plans a page, and what the database answers. */
export type Need =
  /** The member counts of the cells of `level` inside each cell `parent` (0 for the whole earth). */
  | { counts: [level: number, parent: number][] }
  /**
   * The members in runs of places (each [first, last]) and inside a box, as [id, longitude, latitude].
   * Of a band holding many members, the page needs only `ranks` (skip, limit: nearest first, ties by
   * id, the asker not among them): an engine may send only members around those ranks.
   */
  | { runs: [number, number][]; box: Box; ranks?: [skip: number, limit: number] };
export type CountRows = [cell: number, n: number][][];
export type PlacedRows = [id: number, longitude: number, latitude: number][];
/** Members read, and how many nearer members of the band the engine left out (0: none). */
export type Band = { rows: PlacedRows; nearer: number };
/**
 * A page, with the positioned members in all when it runs past the last of them (`exhausted`)
 * and, when the engine counted them on the way, the listed members without a position.
 */
export type Page = { rows: Near[]; exhausted: number | null; unplaced?: number };

/**
 * The counts and cell lists a database's pages are planned from, while its counts stay `version`;
 * its members' places are cells of level `finest`.
 */
export type Counts = {
  version: string;
  finest: number;
  cells: Map<number, Counted[]>;
  plans: Map<string, Planned>;
  planned: number;
};

/** Where the counts of the cells of `level` inside the cell `parent` are kept. */
const slot = (level: number, parent: number) => parent * 4 + level;

/** `kept` itself while the counts are still `version`, else an empty set for that version. */
export const countsAt = (kept: Counts | undefined, version: string, finest: number): Counts =>
  kept?.version === version ? kept : { version, finest, cells: new Map(), plans: new Map(), planned: 0 };

/**
 * The listed members nearest to `origin`, ranks offset .. offset+limit-1, nearest first (ties by id),
 * the asker (`excludeId`, listed at the place `own` or not at all) never among them.
 * The page is planned from the member counts per cell, from whole degrees down to hundredths:
 * cells wholly nearer than the page are only counted and cells wholly beyond it dropped, until the
 * cells left hold few members (or the page starts at the asker); then a circle grown from the
 * page's nearest possible distance reads the members of those cells it covers. So a page costs
 * about the same wherever the asker stands and whatever the page. When the page runs past the
 * last positioned member, also says how many positioned members there are in all.
 *
 * The plan yields what it needs read (`Need`) and goes on with the answer (`CountRows` or
 * `PlacedRows`), so each engine reads in its own way, SQLite at once and PostgreSQL awaited.
 */
export function* planNearest(
  memo: Counts,
  origin: Position,
  own: number | null,
  offset: number,
  limit: number,
  excludeId: number,
): Generator<Need, Page, CountRows | Band> {
  const { cells: counts, plans, finest } = memo;
  const [originLatitude, originLongitude] = [rad(origin.latitude), rad(origin.longitude)];
  const [originCos, originSin] = [Math.cos(originLatitude), Math.sin(originLatitude)];
  const [originCosLongitude, originSinLongitude] = [Math.cos(originLongitude), Math.sin(originLongitude)];
  /** The cells of `level` inside the cell `parent` (0 for the whole earth), with their bounds. */
  const cellsIn = (level: number, parent: number, cells: Cell[]) => {
    const rows = counts.get(slot(level, parent))!;
    const mine = own === null ? -1 : ancestor(own, level, finest);
    for (const { key, n, sinLatitude, cosLatitude, sinLongitude, cosLongitude, reach } of rows) {
      const count = key === mine ? n - 1 : n;
      // The haversine of distanceMetres, unrounded, with the sines of the halved differences
      // written as 1 - cos(a - b) over two: no sine or cosine per cell and request (the slack
      // covers both the rounding and the few centimetres this loses next to the asker).
      const latitudeTerm = 1 - (cosLatitude * originCos + sinLatitude * originSin);
      const longitudeTerm = 1 - (cosLongitude * originCosLongitude + sinLongitude * originSinLongitude);
      const h = Math.max(0, (latitudeTerm + originCos * cosLatitude * longitudeTerm) / 2);
      const d = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
      if (count > 0)
        cells.push({ key, n: count, near: Math.max(0, d - reach - SLACK_M), far: d + reach + SLACK_M });
    }
    return cells;
  };

  /**
   * The cells of `level` inside `parents` reached by the narrowings `path` for this asker: which
   * cells a narrowing keeps follows from its cells and its bounds alone, so the same path always
   * leads to the same cells.
   */
  const asker = `${origin.longitude},${origin.latitude},${own}`;
  function* planned(
    path: string,
    level: number,
    parents: number[],
  ): Generator<Need, Planned, CountRows | Band> {
    const at = `${asker}${path}`;
    const found = plans.get(at);
    if (found) {
      plans.delete(at);
      plans.set(at, found);
      return found;
    }
    const missing = missingCounts(
      counts,
      parents.map((parent) => [level, parent]),
    );
    if (missing) keepCounts(counts, missing, (yield missing) as CountRows);
    const cells: Cell[] = [];
    for (const parent of parents) cellsIn(level, parent, cells);
    const made = { cells, order: byNearest(cells) };
    if (cells.length > PLANNED_CELLS_KEPT) return made;
    plans.set(at, made);
    memo.planned += cells.length;
    while (plans.size > PLANS_KEPT || memo.planned > PLANNED_CELLS_KEPT) {
      const [oldest, { cells: dropped }] = plans.entries().next().value!;
      plans.delete(oldest);
      memo.planned -= dropped.length;
    }
    return made;
  }

  let path = '';
  let cells = yield* planned(path, 0, [0]);
  const total = cells.cells.reduce((sum, c) => sum + c.n, 0);
  const exhausted = offset + limit > total ? total : null;
  if (offset >= total) return { rows: [], exhausted };

  let skip = offset;
  for (let level = 0; ; level++) {
    const plan = narrow(cells, skip, skip + limit);
    skip -= plan.before;
    // A circle from the asker reads about the members it needs; one from farther off reads all
    // the members of its cells that are nearer than the page.
    const reads = plan.lower > 0 ? plan.population : Math.min(plan.population, 2 * (skip + limit));
    if (level === finest || reads <= READ_AT_MOST) {
      const kept = plan.kept.sort((a, b) => a.key - b.key); // neighbours' runs of places join up
      // A circle from the asker starts about as wide as the density where he stands says it needs.
      let start = 0;
      if (plan.lower === 0) {
        const place = placeOf(origin, finest);
        const around = Array.from({ length: finest + 1 }, (_, l): [number, number] => [
          l,
          l === 0 ? 0 : ancestor(place, l - 1, finest),
        ]);
        const missing = missingCounts(counts, around);
        if (missing) keepCounts(counts, missing, (yield missing) as CountRows);
        start = firstRadius(origin, place, skip + limit, memo);
      }
      const circle = { level, finest, cells: kept, start, dense: reads > READ_AT_MOST };
      const rows = yield* readCircle(origin, { ...plan, ...circle }, skip, limit, excludeId);
      return { rows, exhausted };
    }
    path += `/${plan.lower}:${plan.upper}`;
    cells = yield* planned(
      path,
      level + 1,
      plan.kept.map((c) => c.key),
    );
  }
}

/** The counts to read of those cells of `wanted` that are not kept in `counts` yet, if any. */
function missingCounts(counts: Counts['cells'], wanted: [level: number, parent: number][]) {
  const missing = wanted.filter(([level, parent]) => !counts.has(slot(level, parent)));
  return missing.length > 0 ? { counts: missing } : null;
}

/** Keeps the counts `rows` read for the cells `read` asked for. */
function keepCounts(counts: Counts['cells'], read: { counts: [number, number][] }, rows: CountRows) {
  read.counts.forEach(([level, parent], i) =>
    counts.set(
      slot(level, parent),
      rows[i].map(([cell, n]) => counted(level, cell, n)),
    ),
  );
}

/** Runs a plan whose reads are answered at once. */
export function planAtOnce(
  plan: Generator<Need, Page, CountRows | Band>,
  read: (need: Need) => CountRows | Band,
): Page {
  for (let step = plan.next(); ; step = plan.next(read(step.value))) if (step.done) return step.value;
}

/** Runs a plan whose reads are awaited. */
export async function planAwaiting(
  plan: Generator<Need, Page, CountRows | Band>,
  read: (need: Need) => Promise<CountRows | Band>,
): Promise<Page> {
  for (let step = plan.next(); ; step = plan.next(await read(step.value))) if (step.done) return step.value;
}

/** The listed members nearest to `origin` on SQLite (see planNearest). */
export function nearestMembers(
  db: DB,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): Page {
  const q = sql(db);
  // The asker is never listed: his own cells count one member fewer.
  const [own, changes, data] = q.placeAndVersion.get(excludeId)!;
  q.counts = countsAt(q.counts, `${changes}:${data}`, FINEST_SQLITE);
  return planAtOnce(planNearest(q.counts, origin, own, offset, limit, excludeId), (need) =>
    'counts' in need
      ? need.counts.map(([level, parent]) => q.children.all(level, parent))
      : { rows: q.inPlaces.all(JSON.stringify(need.runs), ...need.box), nearer: 0 },
  );
}

/** The place (cell of level `finest`) holding a position, numbered as the database numbers members' places. */
function placeOf({ longitude, latitude }: Position, finest: number): number {
  const scale = CELLS_PER_DEGREE[finest];
  const row = Math.trunc((latitude + 90) * scale);
  const column = Math.trunc((longitude + 180) * scale);
  let place = Math.trunc(row / scale) * DEGREE_COLUMNS + Math.trunc(column / scale);
  for (let size = scale / 10; size >= 1; size /= 10)
    place = place * 100 + (Math.trunc(row / size) % 10) * 10 + (Math.trunc(column / size) % 10);
  return place;
}

/**
 * A first radius for a circle around the asker that should hold `need` members: from the member
 * density of the smallest cell around him that holds any (the circle still grows when it falls short).
 */
function firstRadius(origin: Position, place: number, need: number, { cells, finest }: Counts): number {
  for (let level = finest; level >= 0; level--) {
    const key = ancestor(place, level, finest);
    const parent = level === 0 ? 0 : ancestor(place, level - 1, finest);
    const n = cells.get(slot(level, parent))!.find((c) => c.key === key)?.n ?? 0;
    if (n > 0) {
      const side = (METRES_PER_DEGREE / CELLS_PER_DEGREE[level]) ** 2;
      const area = side * Math.max(0.01, Math.cos(rad(origin.latitude)));
      // Twice the area the members it needs would cover at that density.
      return Math.max(FIRST_RADIUS_M, Math.sqrt((2 * need * area) / (Math.PI * n)));
    }
  }
  return FIRST_RADIUS_M;
}

const overlaps = (a: Box, b: Box) => a[0] <= b[1] && b[0] <= a[1] && a[2] <= b[3] && b[2] <= a[3];
const covers = (outer: Box, inner: Box) =>
  outer[0] <= inner[0] && inner[1] <= outer[1] && outer[2] <= inner[2] && inner[3] <= outer[3];

/** The runs of places [first, last] of a cell that may hold points of `box`, adjacent runs joined. */
function placeRuns(
  level: number,
  finest: number,
  key: number,
  box: Box,
  runs: [number, number][] = [],
): [number, number][] {
  const cell = cellBox(level, key);
  if (!overlaps(cell, box)) return runs;
  if (level === finest || covers(box, cell)) {
    const first = key * placesIn(level, finest);
    const last = first + placesIn(level, finest) - 1;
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
      placeRuns(level + 1, finest, key * 100 + row * 10 + column, box, runs);
  return runs;
}

/** The cells of `level` to read, bounds on the page's distances, a circle's first radius. */
type Circle = {
  level: number;
  finest: number;
  cells: Cell[];
  lower: number;
  upper: number;
  start: number;
  dense: boolean;
};

/**
 * Ranks skip .. skip+limit-1 of the members of these cells within a circle around `origin` that
 * grows until it holds them (or reaches `upper`, beyond which no rank wanted lies). A circle around
 * the asker starts small; one for a page farther off reads its band at once, and of a dense band
 * asks only for the page's ranks.
 */
function* readCircle(
  origin: Position,
  { level, finest, cells, lower, upper, start, dense }: Circle,
  skip: number,
  limit: number,
  excludeId: number,
): Generator<Need, Near[], CountRows | Band> {
  const last = Math.min(upper, WHOLE_EARTH_M);
  const ranks: [number, number] | undefined = lower > 0 && dense ? [skip, limit] : undefined;
  for (let radius = lower > 0 ? last : Math.min(last, start); ; radius = Math.min(last, radius * 2)) {
    const box = boxAround(origin, radius);
    const runs: [number, number][] = [];
    for (const c of cells) if (c.near <= radius) placeRuns(level, finest, c.key, box, runs);
    const band = runs.length > 0 ? ((yield { runs, box, ranks }) as Band) : { rows: [], nearer: 0 };
    const found = within(band.rows, origin, radius, excludeId);
    if (band.nearer + found.length >= skip + limit || radius >= last) {
      const from = skip - band.nearer;
      return found.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(from, from + limit);
    }
  }
}

/** The members of `rows` within `radius` of `origin`, but the asker. */
function within(rows: PlacedRows, origin: Position, radius: number, excludeId: number): Near[] {
  const found: Near[] = [];
  for (const [id, longitude, latitude] of rows) {
    const distance = distanceMetres(origin, { longitude, latitude });
    if (distance <= radius && id !== excludeId) found.push({ id, distance });
  }
  return found;
}
