// Lengths of typed texts, counted the way the screen asking says: in characters (code points, so
// an emoji is one) or in UTF-16 units (an emoji outside the basic plane is two).

export type LengthIn = 'characters' | 'utf16';

export function lengthOf(text: string, way: LengthIn): number {
  if (way === 'utf16') return text.length;
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The longest start of `text` within `limit`, never ending in half a surrogate pair. */
export function cutTo(text: string, limit: number, way: LengthIn): string {
  if (lengthOf(text, way) <= limit) return text;
  if (way === 'characters') return Array.from(text).slice(0, limit).join('');
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
