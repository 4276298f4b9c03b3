import { keptAnswers } from '../keptAnswers';
import type { RawReply } from './ApiResponse';
import { fieldText, type FormFields } from './form';

// Which answers are kept for the member, and under what name. Only what he reads is kept, and of
// a paged list only its first page; nothing that changes data, and never the login's reply (it
// holds the credential). Where he stands is not part of the name: the same list asked from a few
// metres away is the same list.

type Fields = ReadonlyMap<string, string>;
const firstPage = (f: Fields) => f.get('page') === '1';
const always = () => true;

const KEPT: Readonly<Record<string, (fields: Fields) => boolean>> = {
  'Friend/get_whole_list': firstPage,
  'Friend/get_my_friend': always,
  'Industry/get_list': firstPage,
  'Industry/get_selflist': firstPage,
  'Industry/get_detail': always,
  'Interal/get_user_interal': always,
  'Interal/get_goods': always,
  'Users/get_record': always,
  'Message/get_list': firstPage,
  'Message/get_info': always,
  // His own card; a trader's card is asked with `type` and names the trader, not him.
  'Users/userinfo': (f) => !f.has('type'),
};
const UNNAMED = new Set(['user_id', 'longitude', 'latitude']);

/** The member and the name an answer to this request is kept under, or null when it is not kept. */
export function keptSlot(action: string, fields: FormFields): { member: string; key: string } | null {
  const texts = new Map(fields.map(([name, value]) => [name, fieldText(value)]));
  const member = texts.get('user_id');
  if (!member || !KEPT[action]?.(texts)) return null;
  const named = [...texts].filter(([name]) => !UNNAMED.has(name)).map(([n, v]) => `${n}=${v}`);
  return { member, key: [action, ...named].join('&') };
}

/** Records shown from a kept answer, with the time that answer came from the server. */
const keptRecords = new WeakMap<object, number>();

/** When the server gave the answer `record` was read from, if it is a kept one shown offline. */
export function keptSince(record: unknown): number | undefined {
  return typeof record === 'object' && record !== null ? keptRecords.get(record) : undefined;
}

export function markKept(record: unknown, at: number): void {
  if (typeof record === 'object' && record !== null) keptRecords.set(record, at);
}

/** Keeps a "T" reply to a kept request; any other letter leaves the kept answer as it was. */
export function keepReply(slot: ReturnType<typeof keptSlot>, raw: RawReply): void {
  if (slot && raw.rtnType === 'T') keptAnswers.keep(slot.member, slot.key, raw);
}

/** The kept answer to a request that failed in transport, or null. */
export function findKept(slot: ReturnType<typeof keptSlot>) {
  return slot ? keptAnswers.find(slot.member, slot.key) : Promise.resolve(null);
}
