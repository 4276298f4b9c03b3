// The photo viewer's gesture arithmetic, apart from the views so it can be checked by itself.
// A photo is drawn fitted inside the viewport and centred; zooming scales it about its centre and
// then shifts it by `x`, `y` (screen units).

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };
export type Zoom = { scale: number; x: number; y: number };

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A double tap on a photo at rest zooms it this far, about the tapped point. */
const DOUBLE_TAP_SCALE = 2.5;
/** Movement under this many units is still a tap or a press. */
export const TAP_SLOP = 10;
export const DOUBLE_TAP_MS = 250;
export const LONG_PRESS_MS = 500;

export const atRest: Zoom = { scale: 1, x: 0, y: 0 };

/** The size of a photo fitted whole inside the viewport; unknown sizes fill it. */
export function fitted(photo: Size | null, viewport: Size): Size {
  if (!photo || photo.width <= 0 || photo.height <= 0) return viewport;
  const ratio = Math.min(viewport.width / photo.width, viewport.height / photo.height);
  return { width: photo.width * ratio, height: photo.height * ratio };
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** How far a zoomed photo may shift before an edge comes inside the viewport. */
function panLimits(shown: Size, viewport: Size, scale: number): Point {
  return {
    x: Math.max(0, (shown.width * scale - viewport.width) / 2),
    y: Math.max(0, (shown.height * scale - viewport.height) / 2),
  };
}

const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** The zoom kept inside its limits: the scale clamped, and no empty band beside a photo larger than the viewport. */
export function settle(zoom: Zoom, shown: Size, viewport: Size): Zoom {
  const scale = clampScale(zoom.scale);
  const limits = panLimits(shown, viewport, scale);
  return { scale, x: within(zoom.x, limits.x), y: within(zoom.y, limits.y) };
}

/**
 * The zoom after scaling from `from` to `scale` about `focus` (a point in the viewport): the spot
 * of the photo under the focus stays under it.
 */
export function zoomAbout(from: Zoom, scale: number, focus: Point, viewport: Size): Zoom {
  const fx = focus.x - viewport.width / 2;
  const fy = focus.y - viewport.height / 2;
  const k = scale / from.scale;
  return { scale, x: fx - (fx - from.x) * k, y: fy - (fy - from.y) * k };
}

/** A double tap: back to rest when zoomed, else zoomed in about the tapped point. */
export function doubleTapZoom(from: Zoom, at: Point, shown: Size, viewport: Size): Zoom {
  if (from.scale > MIN_SCALE + 0.01) return atRest;
  return settle(zoomAbout(from, DOUBLE_TAP_SCALE, at, viewport), shown, viewport);
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** What a one-finger drag of a photo at rest turns into, once it has moved past the slop. */
export function dragKind(dx: number, dy: number): 'page' | 'dismiss' | 'none' {
  if (Math.hypot(dx, dy) < TAP_SLOP) return 'none';
  if (Math.abs(dx) >= Math.abs(dy)) return 'page';
  return dy > 0 ? 'dismiss' : 'none';
}

/** The photo shown after a sideways drag ends: a quarter of the width or a flick turns the page. */
export function pageAfterDrag(index: number, count: number, dx: number, vx: number, width: number): number {
  let next = index;
  if (dx < -width / 4 || vx < -0.5) next = index + 1;
  else if (dx > width / 4 || vx > 0.5) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** A downward drag closes the viewer when it went a sixth of the height or was flicked. */
export const closesAfterDrag = (dy: number, vy: number, height: number) => dy > height / 6 || vy > 0.8;
