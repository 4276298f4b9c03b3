import * as LocationService from '../platform/location';

// The position as the screens use it. A position service may neither answer nor fail (no fix
// indoors, location services off, a desktop browser), so every request has a time limit after which
// it counts as failed; a watch goes on running and still delivers later fixes.

export type { Fix, PermissionState } from '../platform/location';
export { checkPermission, requestPermission } from '../platform/location';

/** A position handed between screens and sent to the server: numbers, or empty text while unknown. */
export type Coord = number | string;

export type Where = { longitude: Coord; latitude: Coord };

const POSITION_TIME_LIMIT_MS = 10_000;

const timedOut = () => new Error('no position within the time limit');

/** One current fix, or the error callback: at most one of them, once. */
export function currentPosition(
  onFix: (fix: LocationService.Fix) => void,
  onError: (error: unknown) => void,
): void {
  let settled = false;
  const settle = (answer: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    answer();
  };
  const timer = setTimeout(() => settle(() => onError(timedOut())), POSITION_TIME_LIMIT_MS);
  LocationService.currentPosition(
    (fix) => settle(() => onFix(fix)),
    (error) => settle(() => onError(error)),
  );
}

/**
 * A continuous watch. Without a first fix in time it reports one failure and keeps watching; the
 * returned function stops it.
 */
export function watchPosition(onFix: (fix: LocationService.Fix) => void, onError: (error: unknown) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined;
    onError(timedOut());
  }, POSITION_TIME_LIMIT_MS);
  const answered = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const stop = LocationService.watchPosition(
    (fix) => {
      answered();
      onFix(fix);
    },
    (error) => {
      answered();
      onError(error);
    },
  );
  return () => {
    answered();
    stop();
  };
}

/**
 * The position read once, without asking for the permission: empty text for both fields when it
 * is not granted, when the fix fails, or when it does not come in time.
 */
export function onePosition(done: (where: Where) => void): void {
  const none = () => done({ longitude: '', latitude: '' });
  LocationService.checkPermission().then(
    (permission) =>
      permission === 'authorized'
        ? currentPosition(({ longitude, latitude }) => done({ longitude, latitude }), none)
        : none(),
    none,
  );
}
