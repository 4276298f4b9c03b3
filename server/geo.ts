import type { DB } from './db/open';

export type Position = { longitude: number; latitude: number };

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = 111_320;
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

type Candidate = { id: number; longitude: number; latitude: number };
export type Near = { id: number; distance: number };

/**
 * The listed members nearest to `origin`, ranks offset .. offset+limit-1, nearest first (ties by id).
 * The R*Tree is asked for a box around the origin that doubles until the circle inside it holds
 * enough members, so a page costs about what the members near the asker cost, not a sort of all.
 * Also returns how many positioned members there are in all once the circle covered the earth.
 */
export function nearestMembers(
  db: DB,
  origin: Position,
  offset: number,
  limit: number,
  excludeId: number,
): { rows: Near[]; exhausted: number | null } {
  const need = offset + limit;
  const inBox = db.prepare<[number, number, number, number, number], Candidate>(
    `SELECT m.id, m.longitude, m.latitude FROM member_places p JOIN members m ON m.id = p.id
     WHERE p.max_lng >= ? AND p.min_lng <= ? AND p.max_lat >= ? AND p.min_lat <= ? AND p.id <> ?`,
  );
  for (let radius = 2_000; ; radius *= 2) {
    const whole = radius >= WHOLE_EARTH_M;
    const dLat = radius / METRES_PER_DEGREE;
    const cos = Math.cos(rad(origin.latitude));
    const dLng = cos > 0.01 ? dLat / cos : 360;
    const box =
      whole || dLng >= 180 || Math.abs(origin.latitude) + dLat >= 90
        ? [-180, 180, -90, 90]
        : [origin.longitude - dLng, origin.longitude + dLng, origin.latitude - dLat, origin.latitude + dLat];
    // Boxes crossing the date line are simply widened to every longitude.
    if (box[0] < -180 || box[1] > 180) [box[0], box[1]] = [-180, 180];
    const within: Near[] = [];
    for (const c of inBox.iterate(box[0], box[1], box[2], box[3], excludeId)) {
      const distance = distanceMetres(origin, c);
      if (whole || distance <= radius) within.push({ id: c.id, distance });
    }
    if (whole || within.length >= need) {
      within.sort((a, b) => a.distance - b.distance || a.id - b.id);
      return { rows: within.slice(offset, need), exhausted: whole ? within.length : null };
    }
  }
}
