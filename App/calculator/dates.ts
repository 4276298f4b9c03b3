// Calendar dates as whole day numbers (days since 1970-01-01), so that counting days and stepping
// through them is integer arithmetic with no time zone in it.

const MS_PER_DAY = 86_400_000;
// Beijing keeps UTC+8 all year.
const BEIJING_OFFSET_MS = 8 * 3_600_000;

export type Ymd = { year: number; month: number; day: number };

const dayNumber = ({ year, month, day }: Ymd) => Date.UTC(year, month - 1, day) / MS_PER_DAY;

export function ymdOf(dayNo: number): Ymd {
  const d = new Date(dayNo * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export const weekday = (dayNo: number) => (((dayNo + 4) % 7) + 7) % 7;

/** The day number of a date that exists, else null (2027-02-29, month 13). */
export function dayOf(year: number, month: number, day: number): number | null {
  if (!Number.isInteger(year) || year < 1900 || year > 2999) return null;
  const n = dayNumber({ year, month, day });
  const back = ymdOf(n);
  return back.year === year && back.month === month && back.day === day ? n : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export function formatDay(dayNo: number): string {
  const { year, month, day } = ymdOf(dayNo);
  return `${year}-${pad(month)}-${pad(day)}`;
}

export type DateReading = { day: number } | { error: 'format' | 'missing' };

/** A date typed as YYYY-MM-DD (a one-digit month or day is taken too). */
export function readDay(text: string): DateReading {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return { error: 'format' };
  const day = dayOf(Number(m[1]), Number(m[2]), Number(m[3]));
  return day === null ? { error: 'missing' } : { day };
}

/** The same day a year later (28 February for a 29th that next year lacks). */
export function yearAfter(dayNo: number): number {
  const { year, month, day } = ymdOf(dayNo);
  return dayOf(year + 1, month, day) ?? dayNumber({ year: year + 1, month, day: 28 });
}

/** Today's date in Beijing, where the bills are traded, whatever the device's zone. */
export const beijingToday = (nowMs = Date.now()) => Math.floor((nowMs + BEIJING_OFFSET_MS) / MS_PER_DAY);
