import { debugLog } from '../log';
import { LETTERS, type RtnType } from './letters';

export type { RtnType };
/** Outcome letters that screens tell apart; any other letter, or none, reads as `other`. */
export type Letter = RtnType | 'other';

/**
 * A reply as the screens see it: it narrows on its letter. "T" carries the action's record,
 * "E" the login's record (a message elsewhere), and every other letter a message to show.
 */
export type ApiResponse<T = string, E = string> =
  | { rtnType: 'T'; result: T }
  | { rtnType: 'E'; result: E }
  | { rtnType: Exclude<Letter, 'T' | 'E'>; result: string };

/** What a catalogue call resolves to: the narrowed reply, or nothing when no reply came. */
export type Answer<T = string, E = string> = Promise<ApiResponse<T, E> | undefined>;

/** The envelope as it came off the wire, before its record is read. */
export type RawReply = { rtnType?: unknown; result?: unknown };

/** The text to show for a reply's `result`; a member a screen reads may be missing. */
export function resultText(result: unknown): string {
  if (typeof result === 'string') return result;
  if (typeof result === 'number' || typeof result === 'boolean') return String(result);
  return '';
}

/** Flags and codes from the server compare as numbers: 1 and "1" are equal. */
export function flagIs(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected;
}

const KNOWN: ReadonlySet<unknown> = new Set<RtnType>(LETTERS);

/**
 * Reads an envelope once: the letter, and `result` through the action's record reader. Without
 * a reader for "E", an "E" reply carries a message like the other letters.
 */
export function readReply<T, E = string>(
  raw: RawReply,
  readT: (result: unknown) => T,
  readE?: (result: unknown) => E,
): ApiResponse<T, E> {
  const letter = KNOWN.has(raw.rtnType) ? (raw.rtnType as RtnType) : 'other';
  if (letter === 'T') return { rtnType: 'T', result: readT(raw.result) };
  if (letter === 'E') {
    return readE
      ? { rtnType: 'E', result: readE(raw.result) }
      : ({ rtnType: 'E', result: resultText(raw.result) } as ApiResponse<T, E>);
  }
  return { rtnType: letter, result: resultText(raw.result) };
}

type Cases<T, E> = {
  T?: (result: T) => void;
  E?: (result: E) => void;
  F?: (message: string) => void;
  W?: (message: string) => void;
  S?: (message: string) => void;
  J?: (message: string) => void;
  /** Every letter the table does not name. */
  other: (message: string) => void;
  /** No reply came (the server was not reached, or its answer was no envelope); by default nothing. */
  unanswered?: () => void;
};

/**
 * What each letter does, as one table: `Users.share(…).then(onLetter({ T: …, W: sessionExpired,
 * other: toastText }))`. A letter that is not a key does not compile; a letter the table leaves
 * out takes `other`. A fault inside a case is the screen's own: it is logged, never a failure of
 * the request.
 */
export function onLetter<T = string, E = string>(
  cases: Cases<T, E>,
): (reply: ApiResponse<T, E> | undefined) => void {
  return (reply) => {
    try {
      if (!reply) cases.unanswered?.();
      else {
        const handle = cases[reply.rtnType] as ((result: unknown) => void) | undefined;
        if (handle) handle(reply.result);
        else cases.other(resultText(reply.result));
      }
    } catch (fault) {
      if (__DEV__) debugLog('fault in a reply callback:', fault);
    }
  };
}

/** The case of a letter that does nothing. */
export const silence = (): void => undefined;
