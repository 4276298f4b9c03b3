/** Outcome letters of a reply; screens tell apart the ones their action lists. */
export type RtnType = 'T' | 'F' | 'W' | 'E' | 'S' | 'J';

/** The envelope of every reply. On failure `result` is a message in the server's words. */
export type ApiResponse<T = unknown> = { rtnType?: RtnType | string; result: T };

export type Reply<T = unknown> = (reply: ApiResponse<T>) => void;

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
