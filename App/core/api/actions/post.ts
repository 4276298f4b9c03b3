import { actionUrl, type ActionName } from '../address';
import { readReply, type RawReply, type Reply } from '../ApiResponse';
import { toFormData, type FormFields } from '../form';
import { HttpClient } from '../HttpClient';
import { findKept, keepReply, keptSlot, markKept } from '../kept';
import { debugLog } from '../../log';
import { readText } from '../records';

export type OnFailure = (error: unknown) => void;

type Reading<T, E> = {
  /** Reads the record of a "T" reply; without it `result` is a message. */
  read?: (result: unknown) => T;
  /** Reads the record of an "E" reply (the login's); without it, a message. */
  readE?: (result: unknown) => E;
  /** Told of a transport failure; reply callbacks never are. */
  onFailure?: OnFailure;
};

/**
 * Sends an action with its fields in the given order; the reply is read once, here. A request
 * that failed in transport is answered with the member's kept answer to it when there is one
 * (its record marked as kept); a reply from the server, whatever its letter, is never replaced.
 */
export function postAction<T = string, E = string>(
  action: ActionName,
  fields: FormFields,
  onReply: Reply<T, E>,
  { read, readE, onFailure }: Reading<T, E> = {},
): void {
  const readT = read ?? (readText as (result: unknown) => T);
  const slot = keptSlot(action, fields);
  HttpClient.postJSON(
    actionUrl(action),
    toFormData(fields),
    (raw) => {
      keepReply(slot, raw);
      onReply(readReply(raw, readT, readE));
    },
    (error) => {
      findKept(slot)
        .then((kept) => {
          if (!kept) return onFailure?.(error);
          const reply = readReply(kept.reply as RawReply, readT, readE);
          markKept(reply.result, kept.at);
          onReply(reply);
        })
        .catch((fault: unknown) => debugLog('fault in a reply callback:', fault));
    },
  );
}
