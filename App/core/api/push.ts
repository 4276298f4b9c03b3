import { flagIs } from './ApiResponse';

export type NewsTarget = 'newFriends' | 'industry' | 'messages';

/** Where an opened notification leads, by its `newsid` (compared as a number). */
export function newsTarget(extras: Record<string, unknown> | undefined): NewsTarget {
  const newsid = extras?.newsid;
  if (flagIs(newsid, 1)) return 'newFriends';
  if (flagIs(newsid, 2)) return 'industry';
  return 'messages';
}
