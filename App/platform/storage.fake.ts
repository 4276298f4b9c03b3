import type { storage as Real } from './storage';

const items = new Map<string, string>();
let failing = false;

export const storage: typeof Real = {
  getItem: async (key) => {
    if (failing) throw new Error('storage unavailable');
    return items.get(key) ?? null;
  },
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
};

export const fakeStorage = {
  items,
  /** Makes every read fail, as a broken storage would. */
  setFailing(on: boolean) {
    failing = on;
  },
};

export function reset() {
  items.clear();
  failing = false;
}
