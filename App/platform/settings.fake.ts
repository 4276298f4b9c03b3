import type * as Real from './settings';

export const fakeSettings = { opened: 0 };

export const openNetworkSettings: typeof Real.openNetworkSettings = async () => {
  fakeSettings.opened++;
};

export function reset() {
  fakeSettings.opened = 0;
}
