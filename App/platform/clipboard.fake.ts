import type * as Real from './clipboard';

export const fakeClipboard = { copied: [] as string[], refuse: false };

export const copyText: typeof Real.copyText = async (text) => {
  if (fakeClipboard.refuse) return false;
  fakeClipboard.copied.push(text);
  return true;
};

export function reset() {
  Object.assign(fakeClipboard, { copied: [], refuse: false });
}
