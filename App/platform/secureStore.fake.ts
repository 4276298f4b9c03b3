import type { secureStore as Real } from './secureStore';

const items = new Map<string, string>();

export const secureStore: typeof Real = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
};

export const fakeSecureStore = { items };

export function reset() {
  items.clear();
}
