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

const fixOf = (p: { coords: Fix }): Fix => ({
  longitude: p.coords.longitude,
  latitude: p.coords.latitude,
});

// In the browser the page's first script has asked already, while this script loaded (see
// public/index.html): the first check takes its permission state over, and the first watch and
// the first current position its fix, while they are fresh: a request made later, say after the
// member has signed in, asks the service.
const PAGE_ANSWERS_FRESH_MS = 10_000;
type PageAnswer = { coords: Fix } | { code: number; message: string } | null;
type FirstPosition = { state?: Promise<string | null>; fix?: Promise<PageAnswer> };
const firstPosition: FirstPosition = (globalThis as { firstPosition?: FirstPosition }).firstPosition ?? {};

/** Each answer of the page goes to one taker only. */
function once<T>(answer: T | undefined): () => T | undefined {
  return () => {
    const taken = answer;
    answer = undefined;
    return performance.now() < PAGE_ANSWERS_FRESH_MS ? taken : undefined;
  };
}
const pageState = once(firstPosition.state);
const pageFixForWatch = once(firstPosition.fix);
const pageFixForCurrent = once(firstPosition.fix);

const browserStates: Record<string, PermissionState> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
};

/** Checks the permission without asking the member. */
export function checkPermission(): Promise<PermissionState> {
  const check = () => Location.getForegroundPermissionsAsync().then(stateOf, () => 'denied' as const);
  return pageState()?.then((state) => (state && browserStates[state]) || check()) ?? check();
}

/** Asks the member; the system shows its own prompt. */
export function requestPermission(): Promise<PermissionState> {
  return Location.requestForegroundPermissionsAsync().then(stateOf, () => 'denied' as const);
}

/** One current fix, or the error callback. */
export function currentPosition(onFix: (fix: Fix) => void, onError: (error: unknown) => void): void {
  const ask = () =>
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
      (p) => onFix(fixOf(p)),
      onError,
    );
  const first = pageFixForCurrent();
  if (!first) ask();
  else first.then((answer) => (answer ? deliver(answer, onFix, onError) : ask()));
}

function deliver(answer: NonNullable<PageAnswer>, onFix: (fix: Fix) => void, onError: (e: unknown) => void) {
  if ('coords' in answer) onFix(fixOf(answer));
  else onError(new Error(answer.message));
}

/** A continuous watch; the returned function stops it, even before it has started. */
export function watchPosition(onFix: (fix: Fix) => void, onError: (error: unknown) => void): () => void {
  let stopped = false;
  let heard = false;
  let subscription: Location.LocationSubscription | undefined;
  pageFixForWatch()?.then((answer) => {
    if (stopped || heard || !answer) return;
    heard = true;
    deliver(answer, onFix, onError);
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
