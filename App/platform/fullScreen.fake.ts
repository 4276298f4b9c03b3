import type * as Real from './fullScreen';

export type { ViewerKey } from './fullScreen';

/** The shown full-screen view's key handler, while one is shown. */
export const fakeFullScreen = {
  onKey: null as ((key: Real.ViewerKey) => void) | null,
  press(key: Real.ViewerKey) {
    fakeFullScreen.onKey?.(key);
  },
};

export const enterFullScreen: typeof Real.enterFullScreen = (onKey) => {
  fakeFullScreen.onKey = onKey;
  return () => {
    if (fakeFullScreen.onKey === onKey) fakeFullScreen.onKey = null;
  };
};

export function reset() {
  fakeFullScreen.onKey = null;
}
