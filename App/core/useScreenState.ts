import { useCallback, useRef, useState, type RefObject } from 'react';

export type Patch<S> = Partial<S> | ((s: S) => Partial<S>);

/**
 * A screen's state record, changed in small patches: `set({ loading: true })` or
 * `set((s) => ({ count: s.count + 1 }))`. `set` keeps its identity for the screen's life, and
 * `latest` holds the newest state for callbacks set up before it changed (listeners, list rows).
 */
export function useScreenState<S extends object>(
  initial: S | (() => S),
): [state: S, set: (patch: Patch<S>) => void, latest: RefObject<S>] {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  latest.current = state;
  const set = useCallback(
    (patch: Patch<S>) =>
      setState((s) => {
        const next = { ...s, ...(typeof patch === 'function' ? patch(s) : patch) };
        latest.current = next;
        return next;
      }),
    [],
  );
  return [state, set, latest];
}
