import type { DB } from './db/open';
import { statements } from './db/statements';

export type Position = { longitude: number; latitude: number };

const EARTH_RADIUS_M = 6_371_008.8;
// Half the earth's circumference: a search circle this wide holds everybody.
const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M;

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

// The R*Tree keeps 32-bit coordinates, rounded outwards: the middle of a point's box is within a metre of it.
const FIRST_RADIUS_M = 100;
// A degree of latitude on the sphere the distances use, shortened a little so a box always holds its circle.
const METRES_PER_DEGREE = ((EARTH_RADIUS_M * Math.PI) / 180) * 0.99;

/** The box [west, east, south, north] holding every point within `radius` of `origin`. */
function boxAround(origin: Position, radius: number): [number, number, number, number] {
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

const sql = statements((db) => ({
  // Rows as arrays [id, longitude, latitude]: lists are the busiest requests.
  inBox: db
    .prepare<[number, number, number, number, number], [number, number, number]>(
      `SELECT id, (min_lng + max_lng) / 2, (min_lat + max_lat) / 2 FROM member_places
       WHERE max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ? AND id <> ?`,
    )
    .raw(true),
}));

/**
 * The listed members nearest to `origin`, ranks offset .. offset+limit-1, nearest first (ties by id).
 * The R*Tree is asked for a box around the origin that doubles until the circle inside it holds
 * enough members, so a page costs about what the members near the asker cost, not a sort of all.
 * Once the circle covers the earth, also says how many positioned members there are in all.
 */
export function nearestMembers(
  db: DB,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): { rows: Near[]; exhausted: number | null } {
  const need = offset + limit;
  const { inBox } = sql(db);
  for (let radius = FIRST_RADIUS_M; ; radius *= 2) {
    const whole = radius >= WHOLE_EARTH_M;
    const within: Near[] = [];
    for (const [id, longitude, latitude] of inBox.all(...boxAround(origin, radius), excludeId)) {
      const distance = distanceMetres(origin, { longitude, latitude });
      if (whole || distance <= radius) within.push({ id, distance });
    }
    if (whole || within.length >= need) {
      within.sort((a, b) => a.distance - b.distance || a.id - b.id);
      return { rows: within.slice(offset, need), exhausted: whole ? within.length : null };
    }
  }
}
