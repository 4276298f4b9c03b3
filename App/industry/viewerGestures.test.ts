import {
  atRest,
  closesAfterDrag,
  doubleTapZoom,
  dragKind,
  fitted,
  pageAfterDrag,
  settle,
  zoomAbout,
} from './viewerGestures';

const viewport = { width: 360, height: 640 };

describe('the viewer gestures', () => {
  it.each([
    ['a wide photo fills the width', { width: 900, height: 600 }, { width: 360, height: 240 }],
    ['a tall photo fills the height', { width: 300, height: 1280 }, { width: 150, height: 640 }],
    ['an unknown size fills the viewport', null, viewport],
  ])('%s', (_, photo, shown) => {
    expect(fitted(photo, viewport)).toEqual(shown);
  });

  it('keeps the spot under the fingers in place while zooming', () => {
    const focus = { x: 300, y: 100 };
    const zoom = zoomAbout(atRest, 2, focus, viewport);
    // The spot under the focus, in photo units from its centre, is the same before and after.
    const spot = (z: typeof zoom) => [(focus.x - 180 - z.x) / z.scale, (focus.y - 320 - z.y) / z.scale];
    expect(spot(zoom)).toEqual(spot(atRest));
    expect(zoom).toEqual({ scale: 2, x: -120, y: 220 });
  });

  it('settles a zoom inside its limits: no band beside a photo larger than the viewport', () => {
    const shown = { width: 360, height: 240 };
    expect(settle({ scale: 9, x: 0, y: 0 }, shown, viewport).scale).toBe(4);
    expect(settle({ scale: 0.5, x: 50, y: 50 }, shown, viewport)).toEqual(atRest);
    // At 2× the photo is 720 × 480: 180 to spare sideways, none upright (480 < 640).
    expect(settle({ scale: 2, x: -500, y: 90 }, shown, viewport)).toEqual({ scale: 2, x: -180, y: 0 });
  });

  it('a double tap zooms in about the tapped point, and a second one goes back to rest', () => {
    const shown = { width: 360, height: 640 };
    const zoomed = doubleTapZoom(atRest, { x: 180, y: 320 }, shown, viewport);
    expect(zoomed).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(doubleTapZoom(zoomed, { x: 10, y: 10 }, shown, viewport)).toEqual(atRest);
  });

  it.each([
    [3, 4, 'none'],
    [-40, 10, 'page'],
    [30, -20, 'page'],
    [5, 60, 'dismiss'],
    [5, -60, 'none'],
  ] as const)('a drag of (%d, %d) is %s', (dx, dy, kind) => {
    expect(dragKind(dx, dy)).toBe(kind);
  });

  it.each([
    ['a short drag stays', 1, -60, 0, 1],
    ['a quarter to the left shows the next', 1, -100, 0, 2],
    ['a flick to the right shows the previous', 1, 20, 0.9, 0],
    ['there is nothing after the last', 2, -300, -2, 2],
    ['nor before the first', 0, 300, 2, 0],
  ])('%s', (_, index, dx, vx, next) => {
    expect(pageAfterDrag(index, 3, dx, vx, 360)).toBe(next);
  });

  it.each([
    [50, 0, false],
    [120, 0, true],
    [30, 1.2, true],
  ])('a downward drag of %d at %d closes: %s', (dy, vy, closes) => {
    expect(closesAfterDrag(dy, vy, 640)).toBe(closes);
  });
});
