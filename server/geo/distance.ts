// Positions and distances, as every list and card reports them.

export type Position = { longitude: number; latitude: number };

export const EARTH_RADIUS_M = 6_371_008.8;

/** Degrees in radians. */
export const rad = (deg: number) => (deg * Math.PI) / 180;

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
