import { createContext, useContext } from 'react';

// The first tab holds the tab bar back until it knows whether anybody is signed in, so that a
// member without a stored identity never sees the bar flash before the login screen.
export const TabBarGate = createContext<() => void>(() => undefined);

/** Lets the first tab show the tab bar. */
export const useShowTabBar = () => useContext(TabBarGate);
