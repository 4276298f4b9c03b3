// China's working-day calendar, as the State Council's yearly holiday notices set it. Each year
// holds the days off the notice gives (first and last day of each holiday, both counted) and the
// weekend days it makes working days. A year is added only from its published notice: the dates
// of the lunar holidays cannot be reckoned ahead.

export type HolidayYear = {
  /** The notice the year comes from: its title and its document number. */
  notice: string;
  number: string;
  /** Holidays as [first, last] days, "MM-DD". */
  off: readonly (readonly [string, string])[];
  /** Weekend days that are working days, "MM-DD". */
  work: readonly string[];
};

export const HOLIDAY_YEARS: Readonly<Record<number, HolidayYear>> = {
  2024: {
    notice: '国务院办公厅关于2024年部分节假日安排的通知',
    number: '国办发明电〔2023〕7号',
    off: [
      ['01-01', '01-01'],
      ['02-10', '02-17'],
      ['04-04', '04-06'],
      ['05-01', '05-05'],
      ['06-10', '06-10'],
      ['09-15', '09-17'],
      ['10-01', '10-07'],
    ],
    work: ['02-04', '02-18', '04-07', '04-28', '05-11', '09-14', '09-29', '10-12'],
  },
  2025: {
    notice: '国务院办公厅关于2025年部分节假日安排的通知',
    number: '国办发明电〔2024〕12号',
    off: [
      ['01-01', '01-01'],
      ['01-28', '02-04'],
      ['04-04', '04-06'],
      ['05-01', '05-05'],
      ['05-31', '06-02'],
      ['10-01', '10-08'],
    ],
    work: ['01-26', '02-08', '04-27', '09-28', '10-11'],
  },
  2026: {
    notice: '国务院办公厅关于2026年部分节假日安排的通知',
    number: '国办发明电〔2025〕7号',
    off: [
      ['01-01', '01-03'],
      ['02-15', '02-23'],
      ['04-04', '04-06'],
      ['05-01', '05-05'],
      ['06-19', '06-21'],
      ['09-25', '09-27'],
      ['10-01', '10-07'],
    ],
    work: ['01-04', '02-14', '02-28', '05-09', '09-20', '10-10'],
  },
};

/**
 * Holidays on fixed dates of the year, which a year without a notice still keeps: New Year's Day,
 * Labour Day (two days from 2025, when the national holiday rules added 2 May) and National Day.
 */
export function fixedHolidays(year: number): readonly string[] {
  return year >= 2025
    ? ['01-01', '05-01', '05-02', '10-01', '10-02', '10-03']
    : ['01-01', '05-01', '10-01', '10-02', '10-03'];
}
