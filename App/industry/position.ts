import type { Coord } from '../core/position';
import * as Location from '../platform/location';

export type Where = { longitude: Coord; latitude: Coord };

/** A fix that has not come by then counts as none. */
const FIX_TIMEOUT_MS = 10_000;

/**
 * The position read once, without asking for the permission: empty text for both fields when it
 * is not granted, when the fix fails, or when it does not come in time.
 */
export function onePosition(done: (where: Where) => void): void {
  let answered = false;
  const answer = (where: Where) => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    done(where);
  };
  const none = () => answer({ longitude: '', latitude: '' });
  const timer = setTimeout(none, FIX_TIMEOUT_MS);
  Location.checkPermission().then(
    (permission) =>
      permission === 'authorized'
        ? Location.currentPosition(({ longitude, latitude }) => answer({ longitude, latitude }), none)
        : none(),
    none,
  );
}
