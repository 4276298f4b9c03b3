import type * as Real from './location';
import type { Fix, PermissionState } from './location';

type Watcher = { onFix: (fix: Fix) => void; onError: (e: unknown) => void };

const initial = () => ({
  /** What the permission check answers. */
  permission: 'authorized' as PermissionState,
  /** What a request answers (the member's choice in the system prompt). */
  requestAnswer: 'authorized' as PermissionState,
  /** What one current fix answers; null fails, 'never' neither answers nor fails. */
  fix: { longitude: 116.397, latitude: 39.909 } as Fix | null | 'never',
  requests: 0,
});

let state = initial();
const watchers = new Set<Watcher>();

export const fakeLocation = {
  get state() {
    return state;
  },
  /** Delivers a fix to every running watch. */
  emitFix(fix: Fix) {
    watchers.forEach((w) => w.onFix(fix));
  },
  emitError() {
    watchers.forEach((w) => w.onError(new Error('position unavailable')));
  },
  watching: () => watchers.size,
};

export const checkPermission: typeof Real.checkPermission = async () => state.permission;

export const requestPermission: typeof Real.requestPermission = async () => {
  state.requests++;
  state.permission = state.requestAnswer;
  return state.requestAnswer;
};

export const currentPosition: typeof Real.currentPosition = (onFix, onError) => {
  const fix = state.fix;
  if (fix === 'never') return;
  Promise.resolve().then(() => (fix ? onFix({ ...fix }) : onError(new Error('no fix'))));
};

export const watchPosition: typeof Real.watchPosition = (onFix, onError) => {
  const w = { onFix, onError };
  watchers.add(w);
  return () => {
    watchers.delete(w);
  };
};

export function reset() {
  state = initial();
  watchers.clear();
}
