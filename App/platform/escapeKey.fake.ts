import type * as Real from './escapeKey';

const handlers = new Set<() => void>();

export const fakeEscapeKey = {
  /** Presses Esc: every current handler runs. */
  press() {
    [...handlers].forEach((h) => h());
  },
};

export const onEscape: typeof Real.onEscape = (handler) => {
  handlers.add(handler);
  return () => handlers.delete(handler);
};

export function reset() {
  handlers.clear();
}
