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

const fixOf = (p: { coords: { longitude: number; latitude: number } }): Fix => ({
  longitude: p.coords.longitude,
  latitude: p.coords.latitude,
});

// In the browser the page's first script has asked already, while this script loaded (see
// public/index.html): the first check takes its permission state over and the first watch its fix.
type FirstPosition = {
  state?: Promise<string | null>;
  /** A position, an error, or null when the permission was not granted. */
  fix?: Promise<{ coords: Fix } | { code: number; message: string } | null>;
};
const firstPosition: FirstPosition = (globalThis as { firstPosition?: FirstPosition }).firstPosition ?? {};

const browserStates: Record<string, PermissionState> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
};

/** Checks the permission without asking the member. */
export function checkPermission(): Promise<PermissionState> {
  const check = () => Location.getForegroundPermissionsAsync().then(stateOf, () => 'denied' as const);
  const first = firstPosition.state;
  firstPosition.state = undefined;
  return first ? first.then((state) => (state && browserStates[state]) || check()) : check();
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
  let heard = false;
  let subscription: Location.LocationSubscription | undefined;
  const first = firstPosition.fix;
  firstPosition.fix = undefined;
  first?.then((answer) => {
    if (stopped || heard || !answer) return;
    heard = true;
    if ('coords' in answer) onFix(fixOf(answer));
    else onError(new Error(answer.message));
  });
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, distanceInterval: 50 },
    (p) => {
      heard = true;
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
