import type * as Real from './updates';
import type { UpdateCallbacks, UpdatePackage } from './updates';

const initial = () => ({
  /** What the next check answers. */
  offer: null as UpdatePackage | null,
  keys: [] as string[],
  restartsHeld: false,
  /** The running update's callbacks, for the test to report through. */
  running: null as UpdateCallbacks | null,
});

export const fakeUpdates = initial();

export const holdRestarts: typeof Real.holdRestarts = () => {
  fakeUpdates.restartsHeld = true;
};
export const allowRestarts: typeof Real.allowRestarts = () => {
  fakeUpdates.restartsHeld = false;
};
export const checkForUpdate: typeof Real.checkForUpdate = async (key) => {
  fakeUpdates.keys.push(key);
  return fakeUpdates.offer;
};
export const updateNow: typeof Real.updateNow = (key, callbacks) => {
  fakeUpdates.keys.push(key);
  fakeUpdates.running = callbacks;
};

export function reset() {
  Object.assign(fakeUpdates, initial());
}
