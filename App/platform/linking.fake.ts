import type * as Real from './linking';

export const fakeLinking = { canOpen: true, failing: false, opened: [] as string[] };

export const canOpenURL: typeof Real.canOpenURL = async () => fakeLinking.canOpen;
export const openURL: typeof Real.openURL = async (url) => {
  if (fakeLinking.failing) throw new Error('cannot open');
  fakeLinking.opened.push(url);
};

export function reset() {
  Object.assign(fakeLinking, { canOpen: true, failing: false, opened: [] });
}
