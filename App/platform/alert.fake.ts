import type * as Real from './alert';

/** The alerts shown, oldest first. */
export const fakeAlerts: string[] = [];

export const systemAlert: typeof Real.systemAlert = (message) => {
  fakeAlerts.push(message);
};

export function reset() {
  fakeAlerts.length = 0;
}
