import { dayOf, weekday, ymdOf } from './dates';
import { fixedHolidays, HOLIDAY_YEARS, type HolidayYear } from './holidayTable';

type YearDays = { off: Set<number>; work: Set<number>; known: boolean };

const cache = new Map<number, YearDays>();

const day = (year: number, mmdd: string) => dayOf(year, Number(mmdd.slice(0, 2)), Number(mmdd.slice(3)))!;

function daysOfYear(year: number): YearDays {
  const kept = cache.get(year);
  if (kept) return kept;
  const table: HolidayYear | undefined = HOLIDAY_YEARS[year];
  const off = new Set<number>();
  if (table)
    for (const [first, last] of table.off)
      for (let d = day(year, first); d <= day(year, last); d++) off.add(d);
  else for (const mmdd of fixedHolidays(year)) off.add(day(year, mmdd));
  const years: YearDays = {
    off,
    work: new Set((table?.work ?? []).map((mmdd) => day(year, mmdd))),
    known: !!table,
  };
  cache.set(year, years);
  return years;
}

export const isWorkingDay = (dayNo: number) => {
  const { off, work } = daysOfYear(ymdOf(dayNo).year);
  if (off.has(dayNo)) return false;
  if (work.has(dayNo)) return true;
  const w = weekday(dayNo);
  return w !== 0 && w !== 6;
};

export type Rolled = {
  /** The first working day on or after the given one. */
  day: number;
  /** Years looked at that the table does not hold: reckoned by weekends and fixed dates alone. */
  unknownYears: number[];
};

/** The working day a maturity falls due: the day itself, or the next working day after it. */
export function nextWorkingDay(dayNo: number): Rolled {
  const unknown = new Set<number>();
  let d = dayNo;
  for (;;) {
    const year = ymdOf(d).year;
    if (!daysOfYear(year).known) unknown.add(year);
    if (isWorkingDay(d)) return { day: d, unknownYears: [...unknown] };
    d++;
  }
}
