import { actionUrl, type ActionName } from '../address';
import { readReply, type Answer, type ApiResponse } from '../ApiResponse';
import { toFormData, type FormFields } from '../form';
import { readText } from '../records';
import { network } from '../network';
import { exchange, send } from '../transport';

type Reading<T, E> = {
  /** Reads the record of a "T" reply; without it `result` is a message. */
  read?: (result: unknown) => T;
  /** Reads the record of an "E" reply (the login's); without it, a message. */
  readE?: (result: unknown) => E;
};

/** Sends an action with its fields in the given order; the reply is read once, here. */
export async function postAction<T = string, E = string>(
  action: ActionName,
  fields: FormFields,
  { read, readE }: Reading<T, E> = {},
): Answer<T, E> {
  const raw = await send(actionUrl(action), { body: toFormData(fields) });
  return raw && readReply(raw, read ?? (readText as (result: unknown) => T), readE);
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
