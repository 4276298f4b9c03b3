// Web: a browser sends a click when the button goes up over the element it went down on, however far
// the pointer travelled in between. A drag across the board (a swipe to the next category, a pull
// to refresh) would then also open the row under it. A press that moved further than a tap does
// is not a press: its click is stopped before any view hears it.

/** How far a tap may wander, in CSS pixels, and still be a tap. */
export const TAP_SLOP = 10;

export function stopClicksAfterDrags(root: Pick<Document, 'addEventListener'>): void {
  let down: { x: number; y: number } | null = null;
  let moved = false;
  root.addEventListener(
    'pointerdown',
    (e) => {
      down = { x: e.clientX, y: e.clientY };
      moved = false;
    },
    true,
  );
  root.addEventListener(
    'pointermove',
    (e) => {
      if (down && Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP) moved = true;
    },
    true,
  );
  root.addEventListener(
    'click',
    (e) => {
      const wasDrag = moved;
      down = null;
      moved = false;
      if (!wasDrag) return;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
}
