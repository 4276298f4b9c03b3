import { useEffect, useEffectEvent } from 'react';
import type { MemberId } from './session';

// The app-wide events by which live screens tell each other that data changed.
export type AppEventMap = {
  updateindustry: { userid: MemberId; selectval_index: 1 | 2 | 3 | 4 };
  /** The member deleted one of his notices of that category (from his own notices). */
  deleteindustry: { userid: MemberId; selectval_index: 1 | 2 | 3 | 4 };
  updatemyinfo: undefined;
  updateintegral: { userid: MemberId };
};
export type AppEventName = keyof AppEventMap;
type Listener<N extends AppEventName> = (payload: AppEventMap[N]) => void;

const listeners = new Map<AppEventName, Set<(payload: never) => void>>();

export const AppEvents = {
  emit<N extends AppEventName>(
    name: N,
    ...payload: AppEventMap[N] extends undefined ? [] : [AppEventMap[N]]
  ) {
    const set = listeners.get(name) as Set<Listener<N>> | undefined;
    // Copy first: a listener may unsubscribe while we deliver.
    for (const listener of [...(set ?? [])]) listener(payload[0] as AppEventMap[N]);
  },
  on<N extends AppEventName>(name: N, listener: Listener<N>): () => void {
    let set = listeners.get(name) as Set<Listener<N>> | undefined;
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },
};

/** Listens from the screen's first showing until it closes; the newest handler always runs. */
export function useAppEvent<N extends AppEventName>(name: N, handler: Listener<N>): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => AppEvents.on(name, (payload) => onEvent(payload)), [name]);
}
