import type { MemberId } from '../../session';
import { actionUrl, type ActionName } from '../address';
import { readReply, type Answer, type ApiResponse, type RawReply } from '../ApiResponse';
import { toFormData, type FormFields } from '../form';
import { findKept, keepReply, keptSlot, markKept } from '../kept';
import { readText } from '../records';
import { network } from '../network';
import { exchange, send } from '../transport';

/** The fields of an action that names only the signed-in member, and the start of most others. */
export type Uid = { user_id: MemberId };

type Reading<T, E> = {
  /** Reads the record of a "T" reply; without it `result` is a message. */
  read?: (result: unknown) => T;
  /** Reads the record of an "E" reply (the login's); without it, a message. */
  readE?: (result: unknown) => E;
};

/**
 * Sends an action with its fields in the given order; the reply is read once, here. A request
 * that failed in transport resolves to the member's kept answer to it when there is one (its
 * record marked as kept); a reply from the server, whatever its letter, is never replaced.
 */
export async function postAction<T = string, E = string>(
  action: ActionName,
  fields: FormFields,
  { read, readE }: Reading<T, E> = {},
): Answer<T, E> {
  const readT = read ?? (readText as (result: unknown) => T);
  const slot = keptSlot(action, fields);
  const raw = await send(actionUrl(action), { body: toFormData(fields) });
  if (raw) {
    keepReply(slot, raw);
    return readReply(raw, readT, readE);
  }
  const kept = await findKept(slot);
  if (!kept) return undefined;
  const reply = readReply(kept.reply as RawReply, readT, readE);
  markKept(reply.result, kept.at);
  return reply;
}

/**
 * As `postAction`, for an action of ours that a server may not have: an answer that is no
 * envelope resolves to `unreadable`, apart from no answer at all.
 */
export async function postOwnAction<T>(
  action: ActionName,
  fields: FormFields,
  read: (result: unknown) => T,
): Promise<ApiResponse<T> | 'unreadable' | undefined> {
  const raw = await exchange(actionUrl(action), { body: toFormData(fields) });
  // A server without the action did answer: the network banner has nothing to say.
  if (raw === 'unreadable') network.answered();
  return raw === 'unreadable' || raw === undefined ? raw : readReply(raw, read);
}
