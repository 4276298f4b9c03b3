import { actionUrl, type ActionName } from '../address';
import { readReply, type Reply } from '../ApiResponse';
import { toFormData, type FormFields } from '../form';
import { HttpClient } from '../HttpClient';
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

/** Sends an action with its fields in the given order; the reply is read once, here. */
export function postAction<T = string, E = string>(
  action: ActionName,
  fields: FormFields,
  onReply: Reply<T, E>,
  { read, readE, onFailure }: Reading<T, E> = {},
): void {
  const readT = read ?? (readText as (result: unknown) => T);
  HttpClient.postJSON(
    actionUrl(action),
    toFormData(fields),
    (raw) => onReply(readReply(raw, readT, readE)),
    onFailure,
  );
}
