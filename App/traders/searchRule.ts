/**
 * Whether a change of the search text sends a search. Letters alone, spaces aside, are what a phonetic
 * input method shows before it turns them into characters, so they send nothing.
 */
export function sendsSearch(text: string): boolean {
  const bare = text.replace(/\s/g, '');
  return bare !== '' && !/^[A-Za-z]+$/.test(bare);
}

/** The hint under the search entry and the search bar. */
export const SEARCH_HINT = '例：搜索"恒大"等商票企业，或姓名电话';
