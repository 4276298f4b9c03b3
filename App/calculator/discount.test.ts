import { beijingToday, dayOf, formatDay } from './dates';
import { discount, type Inputs } from './discount';
import { formatYuan } from './money';
import { isWorkingDay, nextWorkingDay } from './workingDays';

const base: Inputs = {
  amount: '100',
  discountDate: '2026-12-28',
  maturityDate: '2027-03-10',
  rate: '2.5',
  deduction: '',
  source: 'rate',
  adjust: '0',
};

/** What the member reads: days, interest, net, the other of rate and deduction, and the notes. */
function shown(change: Partial<Inputs>) {
  const o = discount({ ...base, ...change });
  return {
    days: o.days,
    interest: o.money && formatYuan(o.money.interest),
    net: o.money && formatYuan(o.money.net),
    other: o.other,
    notes: o.notes,
  };
}

describe('the worked examples', () => {
  it.each<[string, Partial<Inputs>, ReturnType<typeof shown>]>([
    [
      'a working-day maturity',
      {},
      {
        days: 72,
        interest: '5,000.00',
        net: '995,000.00',
        other: '500.00',
        notes: ['未收录2027年节假日安排，仅按周末顺延'],
      },
    ],
    [
      'a Saturday maturity moves to Monday',
      { maturityDate: '2027-03-13' },
      {
        days: 77,
        interest: '5,347.22',
        net: '994,652.78',
        other: '534.72',
        notes: ['到期日 2027-03-13 为非工作日，顺延至 2027-03-15', '未收录2027年节假日安排，仅按周末顺延'],
      },
    ],
    [
      'with 3 days of adjustment',
      { maturityDate: '2027-03-13', adjust: '3' },
      expect.objectContaining({ days: 80, interest: '5,555.56' }),
    ],
    [
      'a deduction gives the rate',
      { source: 'deduction', deduction: '500', rate: '' },
      expect.objectContaining({ days: 72, other: '2.5', interest: '5,000.00' }),
    ],
  ])('%s', (_, change, expected) => {
    expect(shown(change)).toEqual(expected);
  });
});

describe('the maturity in the holiday calendar', () => {
  it.each([
    // A Saturday made a working day by the notice stays.
    ['2026-02-14', '2026-02-14', []],
    // The Spring Festival holiday, from its first day, to the first working day after it.
    ['2026-02-15', '2026-02-24', ['到期日 2026-02-15 为非工作日，顺延至 2026-02-24']],
    // National Day and the weekend after it; 10 October, a Saturday, is a working day.
    ['2026-10-03', '2026-10-08', ['到期日 2026-10-03 为非工作日，顺延至 2026-10-08']],
    ['2026-10-10', '2026-10-10', []],
    // An ordinary Sunday.
    ['2026-03-08', '2026-03-09', ['到期日 2026-03-08 为非工作日，顺延至 2026-03-09']],
    // The last days of a known year run into a year the calendar does not hold.
    ['2026-12-31', '2026-12-31', []],
    // A year without a notice keeps its fixed-date holidays: 1 January 2027 is a Friday.
    [
      '2027-01-01',
      '2027-01-04',
      ['到期日 2027-01-01 为非工作日，顺延至 2027-01-04', '未收录2027年节假日安排，仅按周末顺延'],
    ],
    // ...and 1-2 May, Saturday and Sunday here, then Monday the 3rd is a working day again.
    ['2027-05-01', '2027-05-03', expect.arrayContaining(['到期日 2027-05-01 为非工作日，顺延至 2027-05-03'])],
    ['2028-10-02', '2028-10-04', expect.arrayContaining(['未收录2028年节假日安排，仅按周末顺延'])],
  ])('maturity %s is due on %s', (maturityDate, due, notes) => {
    const [y, m, d] = maturityDate.split('-').map(Number);
    const discountDate = formatDay(dayOf(y, m, d)! - 30);
    const o = discount({ ...base, discountDate, maturityDate });
    expect(formatDay(dayOf(y, m, d)! - 30 + o.days!)).toBe(due);
    expect(o.notes).toEqual(notes);
  });

  it('2025 and 2024 come from their notices too', () => {
    const day = (t: string) => dayOf(...(t.split('-').map(Number) as [number, number, number]))!;
    expect(isWorkingDay(day('2025-01-26'))).toBe(true); // a Sunday worked before the Spring Festival
    expect(isWorkingDay(day('2025-10-08'))).toBe(false);
    expect(isWorkingDay(day('2024-02-18'))).toBe(true);
    expect(formatDay(nextWorkingDay(day('2024-09-15')).day)).toBe('2024-09-18');
  });
});

describe('bad input gets a word beside its field and no result', () => {
  it.each<[Partial<Inputs>, string, string]>([
    [{ amount: '0' }, 'amount', '请输入大于0的金额'],
    [{ amount: '-5' }, 'amount', '请输入大于0的金额'],
    [{ amount: '一百' }, 'amount', '请输入大于0的金额'],
    [{ amount: '1.2.3' }, 'amount', '请输入大于0的金额'],
    [{ amount: '1.1234567' }, 'amount', '最多6位小数'],
    [{ discountDate: '2026-13-01' }, 'discountDate', '日期不存在'],
    [{ maturityDate: '2027-02-29' }, 'maturityDate', '日期不存在'],
    [{ maturityDate: '2027/03/10' }, 'maturityDate', '请按YYYY-MM-DD填写'],
    [{ maturityDate: '2026-12-28' }, 'maturityDate', '到期日期须晚于贴现日期'],
    [{ maturityDate: '2026-12-01' }, 'maturityDate', '到期日期须晚于贴现日期'],
    [{ maturityDate: '2028-01-05' }, 'maturityDate', '期限不能超过1年零7天'],
    [{ rate: '0' }, 'rate', '请输入大于0的年利率'],
    [{ rate: 'abc' }, 'rate', '请输入大于0的年利率'],
    [{ rate: '2.12345' }, 'rate', '最多4位小数'],
    [{ rate: '600' }, 'rate', '年利率过高'],
    [{ source: 'deduction', deduction: '0.00' }, 'deduction', '请输入大于0的扣息'],
    [{ source: 'deduction', deduction: '100000' }, 'deduction', '扣息须少于10万元'],
    [{ adjust: '31' }, 'adjust', '请输入0到30的整数'],
    [{ adjust: '-1' }, 'adjust', '请输入0到30的整数'],
    [{ adjust: '1.5' }, 'adjust', '请输入0到30的整数'],
  ])('%p', (change, field, word) => {
    const o = discount({ ...base, ...change });
    expect(o.errors).toEqual({ [field]: word });
    expect(o.days).toBeUndefined();
    expect(o.money).toBeUndefined();
    expect(o.other).toBe('');
  });

  it('a year and seven days is the longest span', () => {
    expect(discount({ ...base, maturityDate: '2028-01-04' }).days).toBe(372);
  });

  it('fields not yet filled give what can be reckoned without them', () => {
    expect(shown({ amount: '' })).toEqual(
      expect.objectContaining({ days: 72, other: '500.00', interest: undefined }),
    );
    expect(shown({ maturityDate: '' })).toEqual(expect.objectContaining({ days: undefined, other: '' }));
    expect(discount({ ...base, amount: ' ', rate: '' }).errors).toEqual({});
  });
});

describe('money to the cent', () => {
  it.each([
    // 1 yuan at 9% over 20 days is exactly half a cent, which rounds up; a little less rounds down.
    [{ amount: '0.0001', rate: '9', maturityDate: '2027-01-15', adjust: '2' }, '0.01'],
    [{ amount: '0.0001', rate: '8.9999', maturityDate: '2027-01-15', adjust: '2' }, '0.00'],
    [{ amount: '1234.5678', rate: '1.85' }, '45,679.01'],
    // Far beyond what floating point holds to the cent.
    [{ amount: '123456789.123456', rate: '2.5' }, '6,172,839,456.17'],
  ])('%p has interest %s', (change, interest) => {
    expect(shown(change).interest).toBe(interest);
  });

  it('a computed rate keeps four places and drops trailing zeros', () => {
    expect(shown({ source: 'deduction', deduction: '500', rate: '', maturityDate: '2027-03-15' }).other).toBe(
      '2.3377',
    );
    expect(shown({ source: 'deduction', deduction: '540', rate: '' }).other).toBe('2.7');
  });
});

it("today is Beijing's date, whatever the device's zone", () => {
  expect(formatDay(beijingToday(Date.UTC(2026, 11, 27, 16, 0)))).toBe('2026-12-28');
  expect(formatDay(beijingToday(Date.UTC(2026, 11, 27, 15, 59)))).toBe('2026-12-27');
});
