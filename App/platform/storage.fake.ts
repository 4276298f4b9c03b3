import type { storage as Real } from './storage';

const items = new Map<string, string>();
let failing = false;
// Reads waiting for `releaseReads`, when reads are held.
let held: (() => void)[] | null = null;

export const storage: typeof Real = {
  getItem: async (key) => {
    if (held) await new Promise<void>((resume) => held?.push(resume));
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
  /** Makes reads wait, as a slow storage would, until `releaseReads`. */
  holdReads() {
    held = [];
  },
  releaseReads() {
    const waiting = held ?? [];
    held = null;
    waiting.forEach((resume) => resume());
  },
};

export function reset() {
  items.clear();
  failing = false;
  held = null;
}
