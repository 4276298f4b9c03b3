/** Milliseconds since the epoch; injected so tests can move the day and the code expiry. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

// The community lives in China: "today" and the times shown are Beijing time, whatever the host's zone.
const BEIJING_OFFSET_MS = 8 * 3600_000;

function beijing(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString();
}

/** The calendar day, as "2024-05-08", that daily points are counted by. */
export function dayKey(ms: number): string {
  return beijing(ms).slice(0, 10);
}

/** A time as the lists show it: "2024-05-08 14:30". */
export function displayTime(ms: number): string {
  const iso = beijing(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** The month folder of an upload: "202405". */
export function monthKey(ms: number): string {
  return beijing(ms).slice(0, 7).replace('-', '');
}
