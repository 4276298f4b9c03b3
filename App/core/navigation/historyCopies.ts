import { getPathFromState, getStateFromPath, linking } from './linking';
import { navigationRef } from './nav';

type Browser = Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;

const addressOf = (location: Location) => location.pathname + location.search;

/**
 * A reload on a screen that cannot be built again from its address (the photo viewer) lands on
 * the screen it was opened from, in the viewer's place in the browser's history; the entry below
 * still holds that same screen, from before the reload. The browser's back onto such a copy of
 * the screen shown steps on past it, so that each back goes one screen back. The entry the page
 * was loaded on is never stepped over: a forward onto it shows its screen, as a forward should.
 * Call it before the navigation reads the address; it answers how to stop.
 */
export function stepOverHistoryCopies(browser: Browser = window): () => void {
  const loadedAt = addressOf(browser.location);
  const landed = getStateFromPath(loadedAt, linking.config);
  if (!landed || getPathFromState(landed, linking.config) === loadedAt) return () => {};
  const loadedEntry = browser.history.state?.id;
  const onPopState = (event: PopStateEvent) => {
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!root || (event.state?.id ?? loadedEntry) === loadedEntry) return;
    if (addressOf(browser.location) !== getPathFromState(root, linking.config)) return;
    // The navigation's own handler (of the bubbling phase) never sees the copy.
    event.stopImmediatePropagation();
    browser.history.back();
  };
  browser.addEventListener('popstate', onPopState, true);
  return () => browser.removeEventListener('popstate', onPopState, true);
}
