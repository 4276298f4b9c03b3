import type * as Real from './settings';
import type { SettingsAnswer } from './settings';

export const fakeSettings = { opened: 0, answer: 'opened' as SettingsAnswer };

export const openNetworkSettings: typeof Real.openNetworkSettings = async () => {
  fakeSettings.opened++;
  return fakeSettings.answer;
};

export function reset() {
  fakeSettings.opened = 0;
  fakeSettings.answer = 'opened';
}
