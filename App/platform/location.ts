import * as Location from 'expo-location';

// The phone's (or browser's) position service, as the screens use it.

export type Fix = { longitude: number; latitude: number };
/** "authorized" is the only answer that lets a screen watch the position. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined';

function stateOf(r: Location.LocationPermissionResponse): PermissionState {
  if (r.status === Location.PermissionStatus.GRANTED) return 'authorized';
  // A refusal stays a refusal even where the system would let us ask again: only a permission
  // never asked counts as not yet asked.
  return r.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

const fixOf = (p: Location.LocationObject): Fix => ({
  longitude: p.coords.longitude,
  latitude: p.coords.latitude,
});

/** Checks the permission without asking the member. */
export function checkPermission(): Promise<PermissionState> {
  return Location.getForegroundPermissionsAsync().then(stateOf, () => 'denied' as const);
}

/** Asks the member; the system shows its own prompt. */
export function requestPermission(): Promise<PermissionState> {
  return Location.requestForegroundPermissionsAsync().then(stateOf, () => 'denied' as const);
}

/** One current fix, or the error callback. */
export function currentPosition(onFix: (fix: Fix) => void, onError: (error: unknown) => void): void {
  Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
    (p) => onFix(fixOf(p)),
    onError,
  );
}

/** A continuous watch; the returned function stops it, even before it has started. */
export function watchPosition(onFix: (fix: Fix) => void, onError: (error: unknown) => void): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, distanceInterval: 50 },
    (p) => {
      if (!stopped) onFix(fixOf(p));
    },
    (reason) => {
      if (!stopped) onError(reason);
    },
  ).then(
    (s) => {
      if (stopped) s.remove();
      else subscription = s;
    },
    (e) => {
      if (!stopped) onError(e);
    },
  );
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
