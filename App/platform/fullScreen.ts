// Web: a full-screen view (the photo viewer) keeps the browser's own gestures off the page while
// it shows (a sideways swipe would otherwise go back in the history, a pinch would zoom the page)
// and hears the desktop's keys.

export type ViewerKey = 'ArrowLeft' | 'ArrowRight' | 'Escape';
const KEYS: readonly string[] = ['ArrowLeft', 'ArrowRight', 'Escape'] satisfies ViewerKey[];

/** Holds the page still and hands `onKey` the viewer's keys, until the returned function is called. */
export function enterFullScreen(onKey: (key: ViewerKey) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const held = [document.documentElement, document.body].flatMap((element) =>
    ['overscroll-behavior', 'touch-action'].map((property) => {
      const before = element.style.getPropertyValue(property);
      element.style.setProperty(property, 'none');
      return () =>
        before ? element.style.setProperty(property, before) : element.style.removeProperty(property);
    }),
  );
  const listener = (e: KeyboardEvent) => {
    if (!KEYS.includes(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    onKey(e.key as ViewerKey);
  };
  document.addEventListener('keydown', listener);
  return () => {
    document.removeEventListener('keydown', listener);
    held.forEach((release) => release());
  };
}
