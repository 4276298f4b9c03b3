import { checkPermission, watchPosition } from '../core/position';
import type { Fix, PermissionState } from '../platform/location';

// The login form shows once the first position fix (or its failure) is in. A start that goes
// straight to the form asks for it as the app starts, while the form is being built, rather than
// once it is drawn; the form takes the running watch over.

type Watcher = { onFix: (fix: Fix) => void; onError: (error: unknown) => void };

export type EarlyPosition = {
  permission: Promise<PermissionState>;
  /** Whether the first answer is in, and the fix if it was one, for the form's first drawing. */
  heard?: { fix?: Fix };
  /** Takes the watch over (or starts one when none runs); answers its stop. */
  adopt(watcher: Watcher): () => void;
};

// A watch the form never takes over (the address opened another screen) ends on its own.
const UNCLAIMED_MS = 10_000;

let waiting: EarlyPosition | null = null;

export function startLoginPosition(): void {
  let watcher: Watcher | undefined;
  let stop: (() => void) | undefined;
  let expired = false;
  const early: EarlyPosition = {
    permission: checkPermission(),
    adopt(w) {
      if (!stop || watcher) return watchPosition(w.onFix, w.onError);
      clearTimeout(unclaimed);
      watcher = w;
      // What came in since the form was first drawn.
      if (early.heard?.fix) w.onFix(early.heard.fix);
      else if (early.heard) w.onError(new Error('no position'));
      return stop;
    },
  };
  const unclaimed = setTimeout(() => {
    expired = true;
    if (waiting === early) waiting = null;
    if (!watcher) stop?.();
  }, UNCLAIMED_MS);
  early.permission.then((permission) => {
    if (permission !== 'authorized' || expired) return;
    stop = watchPosition(
      (fix) => {
        early.heard ??= { fix: { longitude: fix.longitude, latitude: fix.latitude } };
        watcher?.onFix(fix);
      },
      (error) => {
        early.heard ??= {};
        watcher?.onError(error);
      },
    );
  });
  waiting = early;
}

/** The position asked for at start, once: null when none was. */
export function takeLoginPosition(): EarlyPosition | null {
  const early = waiting;
  waiting = null;
  return early;
}
