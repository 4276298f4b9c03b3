import type * as Real from './splash';

export const fakeSplash = { hidden: false };

export const keepSplash: typeof Real.keepSplash = () => undefined;
export const hideSplash: typeof Real.hideSplash = () => {
  fakeSplash.hidden = true;
};

export function reset() {
  fakeSplash.hidden = false;
}
