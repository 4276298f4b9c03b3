import { useSyncExternalStore } from 'react';
import type { Coord } from '../position';
import type { MemberId } from '../session';

// What the start-up duties found, for the screens that show it: the first tab's overlay, badge,
// login points notice and location dialog, and the tab bar. One record for the app, started
// afresh each time the tab bar is built.

export type StartupState = {
  /** Whether the stored sign-in has been read, and what it said. */
  identity: 'unknown' | 'signedIn' | 'signedOut';
  /** The signed-in member, once the registration has answered "T". */
  userId: MemberId;
  /** True once the registration has answered "T": the first tab shows its main view. */
  registered: boolean;
  longitude?: Coord;
  latitude?: Coord;
  /** The badge "新好友" on "我的兑友". */
  newfriend: boolean;
  /** The login points notice: whether it shows, and its text. */
  loginshowstate?: boolean;
  loginintermess?: string;
  /** The dialog that asks for the location. */
  alertstate: boolean;
};

const initial: StartupState = {
  identity: 'unknown',
  userId: '',
  registered: false,
  newfriend: false,
  alertstate: false,
};

let state = initial;
const listeners = new Set<() => void>();

export const startupState = {
  get: (): StartupState => state,
  set(patch: Partial<StartupState>) {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  },
  reset() {
    startupState.set(initial);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The start-up record, redrawing its screen at each change. */
export function useStartupState(): StartupState {
  return useSyncExternalStore(startupState.subscribe, startupState.get);
}
