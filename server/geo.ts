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

// Cells of 1, 1/10 and 1/100 degree (the schema's member_cells levels), keyed row * 100000 + column.
const CELLS_PER_DEGREE = [1, 10, 100];
const KEY_ROW = 100_000;
const FINEST = CELLS_PER_DEGREE.length - 1;
// Distances are rounded to whole metres and the R*Tree keeps 32-bit coordinates: bounds get slack.
const SLACK_M = 2;

/** A cell with its member count and bounds on the distance from the asker of any member in it. */
type Cell = { key: number; n: number; near: number; far: number };

const sql = statements((db) => ({
  top: db.prepare<[], { cell: number; n: number }>(
    'SELECT cell, n FROM member_cells WHERE level = 0 AND parent = 0 AND n > 0',
  ),
  children: db.prepare<[number, number], { cell: number; n: number }>(
    'SELECT cell, n FROM member_cells WHERE level = ? AND parent = ? AND n > 0',
  ),
  cellOf: db.prepare<[number], { cell: number }>('SELECT cell FROM member_places WHERE id = ?'),
  // Rows as arrays [id, longitude, latitude, cell]: lists are the busiest requests.
  inBox: db
    .prepare<[number, number, number, number, number], [number, number, number, number]>(
      `SELECT id, (min_lng + max_lng) / 2, (min_lat + max_lat) / 2, cell FROM member_places
       WHERE max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ? AND id <> ?`,
    )
    .raw(true),
}));

/** The corners-and-sides box of a cell: [west, east, south, north]. */
function cellBox(level: number, key: number): [number, number, number, number] {
  const size = 1 / CELLS_PER_DEGREE[level];
  const west = (key % KEY_ROW) * size - 180;
  const south = Math.floor(key / KEY_ROW) * size - 90;
  return [west, west + size, south, south + size];
}

function cellOf(origin: Position, level: number, key: number, n: number): Cell {
  const [west, east, south, north] = cellBox(level, key);
  const centre = { longitude: (west + east) / 2, latitude: (south + north) / 2 };
  // Every point of the cell is within its farthest corner's distance of the centre.
  const reach = Math.max(
    distanceMetres(centre, { longitude: west, latitude: south }),
    distanceMetres(centre, { longitude: west, latitude: north }),
  );
  const d = distanceMetres(origin, centre);
  return { key, n, near: Math.max(0, d - reach - SLACK_M), far: d + reach + SLACK_M };
}

/** The key of the cell `level` holding the finest cell `fine`. */
function ancestor(fine: number, level: number): number {
  const per = CELLS_PER_DEGREE[FINEST] / CELLS_PER_DEGREE[level];
  return Math.floor(Math.floor(fine / KEY_ROW) / per) * KEY_ROW + Math.floor((fine % KEY_ROW) / per);
}

/**
 * Of cells holding the members still to rank, those that can hold ranks offset .. need-1: the
 * cells wholly nearer than the offset's lower bound are passed over and counted (`before`), the
 * cells wholly beyond the page's upper bound are dropped.
 */
function narrow(cells: Cell[], offset: number, need: number): { kept: Cell[]; before: number } {
  let upper = Infinity;
  let count = 0;
  for (const c of [...cells].sort((a, b) => a.far - b.far)) {
    if ((count += c.n) >= need) {
      upper = c.far;
      break;
    }
  }
  // No member is nearer than `lower` but at most `offset` of them.
  let lower = 0;
  count = 0;
  for (const c of [...cells].sort((a, b) => a.near - b.near)) {
    if (count + c.n > offset) {
      lower = c.near;
      break;
    }
    count += c.n;
  }
  let before = 0;
  const kept: Cell[] = [];
  for (const c of cells) {
    if (c.far < lower) before += c.n;
    else if (c.near <= upper) kept.push(c);
  }
  return { kept, before };
}

/**
 * The listed members nearest to `origin`, ranks offset .. offset+limit-1, nearest first (ties by id).
 * The page is planned from the member counts per cell, from whole degrees down to hundredths: at
 * each size the cells wholly nearer than the page are only counted and those wholly beyond it are
 * dropped, so only the members of the few finest cells the page can fall in are read and sorted,
 * wherever the asker stands and whatever the page. When the page runs past the last positioned
 * member, also says how many positioned members there are in all.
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
  const own = q.cellOf.get(excludeId)?.cell;
  const ownCell = (level: number) => (own === undefined ? -1 : ancestor(own, level));
  const cellsAt = (level: number, rows: { cell: number; n: number }[]) =>
    rows.flatMap(({ cell, n }) => {
      const count = cell === ownCell(level) ? n - 1 : n;
      return count > 0 ? [cellOf(origin, level, cell, count)] : [];
    });

  let cells = cellsAt(0, q.top.all());
  const total = cells.reduce((sum, c) => sum + c.n, 0);
  const exhausted = offset + limit > total ? total : null;
  if (offset >= total) return { rows: [], exhausted };

  let passed = 0;
  for (let level = 0; ; level++) {
    const { kept, before } = narrow(cells, offset - passed, offset + limit - passed);
    passed += before;
    if (level === FINEST)
      return { rows: membersOf(db, origin, kept, excludeId, offset - passed, limit), exhausted };
    cells = kept.flatMap((c) => cellsAt(level + 1, q.children.all(level + 1, c.key)));
  }
}

/** Ranks skip .. skip+limit-1 of the members of these finest cells, nearest first. */
function membersOf(
  db: DB,
  origin: Position,
  cells: Cell[],
  excludeId: number,
  skip: number,
  limit: number,
): Near[] {
  const { inBox } = sql(db);
  const found: Near[] = [];
  // A hair wider than the cell: its members' 32-bit boxes may stick out; the key says whose it is.
  const hair = 1e-6;
  for (const c of cells) {
    const [west, east, south, north] = cellBox(FINEST, c.key);
    for (const [id, longitude, latitude, cell] of inBox.all(
      west - hair,
      east + hair,
      south - hair,
      north + hair,
      excludeId,
    ))
      if (cell === c.key) found.push({ id, distance: distanceMetres(origin, { longitude, latitude }) });
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found.slice(skip, skip + limit);
}
