import { formatDay, readDay, yearAfter } from './dates';
import { formatTenThousandths, plainYuan, pow10, readDecimal, roundHalfUp, type Decimal } from './money';
import { nextWorkingDay } from './workingDays';

export type Field = 'amount' | 'discountDate' | 'maturityDate' | 'rate' | 'deduction' | 'adjust';
/** Which of the rate and the deduction the member gave; the other is computed from it. */
export type RateSource = 'rate' | 'deduction';

export type Inputs = {
  /** Face amount in units of 10,000 yuan. */
  amount: string;
  discountDate: string;
  maturityDate: string;
  /** Annual rate in per cent. */
  rate: string;
  /** Deduction per 100,000 yuan of face amount, in yuan. */
  deduction: string;
  source: RateSource;
  /** Whole days added to the count. */
  adjust: string;
};

export type Outcome = {
  /** A word for each field whose input is wrong. */
  errors: Partial<Record<Field, string>>;
  /** What the field not given shows: the rate or the deduction computed from the other. */
  other: string;
  /** Days counted, once the dates are right. */
  days?: number;
  /** Lines that say how the maturity was reckoned. */
  notes: string[];
  money?: { interest: bigint; net: bigint };
};

// A bill runs a year at most; a week over leaves room for a maturity moved past holidays.
const SPAN_GRACE_DAYS = 7;
const MAX_ADJUST = 30;
const ZERO = BigInt(0);

/** A positive decimal of at most `places` places, or the word for what is wrong with it. */
function positive(text: string, places: number, word: string): Decimal | string | null {
  if (text.trim() === '') return null;
  const value = readDecimal(text, places);
  if (value) return value.units > ZERO ? value : word;
  return readDecimal(text, 20) ? `最多${places}位小数` : word;
}

function dateField(text: string): number | string | null {
  if (text.trim() === '') return null;
  const read = readDay(text);
  if ('day' in read) return read.day;
  return read.error === 'missing' ? '日期不存在' : '请按YYYY-MM-DD填写';
}

const big = (n: number) => BigInt(n);

/** The discount of a bill: the days counted, the interest and the net amount, or what is wrong. */
export function discount(inputs: Inputs): Outcome {
  const errors: Outcome['errors'] = {};
  const outcome: Outcome = { errors, other: '', notes: [] };
  const take = <T>(field: Field, value: T | string | null): T | null => {
    if (typeof value === 'string') {
      errors[field] = value;
      return null;
    }
    return value;
  };

  const amount = take('amount', positive(inputs.amount, 6, '请输入大于0的金额'));
  const from = take('discountDate', dateField(inputs.discountDate));
  const to = take('maturityDate', dateField(inputs.maturityDate));
  const given =
    inputs.source === 'rate'
      ? take('rate', positive(inputs.rate, 4, '请输入大于0的年利率'))
      : take('deduction', positive(inputs.deduction, 2, '请输入大于0的扣息'));
  const adjustText = inputs.adjust.trim() === '' ? '0' : inputs.adjust.trim();
  const adjust = /^\d{1,2}$/.test(adjustText) && Number(adjustText) <= MAX_ADJUST ? Number(adjustText) : null;
  if (adjust === null) errors.adjust = `请输入0到${MAX_ADJUST}的整数`;

  if (from !== null && to !== null) {
    if (to <= from) errors.maturityDate = '到期日期须晚于贴现日期';
    else if (to > yearAfter(from) + SPAN_GRACE_DAYS) errors.maturityDate = '期限不能超过1年零7天';
  }
  if (Object.keys(errors).length > 0 || from === null || to === null || adjust === null) return outcome;

  const due = nextWorkingDay(to);
  if (due.day !== to) outcome.notes.push(`到期日 ${formatDay(to)} 为非工作日，顺延至 ${formatDay(due.day)}`);
  for (const year of due.unknownYears) outcome.notes.push(`未收录${year}年节假日安排，仅按周末顺延`);
  const days = due.day - from + adjust;
  outcome.days = days;
  if (given === null) return outcome;

  // Per 100,000 yuan, the deduction in yuan is 100,000 × rate% × days ÷ 360; both are kept as
  // exact fractions of cents until the last rounding.
  const scale = pow10(given.scale);
  const deductionCents =
    inputs.source === 'rate'
      ? { n: given.units * big(100_000) * big(days), d: scale * big(360) }
      : { n: given.units * big(100), d: scale };
  if (deductionCents.n >= deductionCents.d * big(10_000_000)) {
    errors[inputs.source] = inputs.source === 'rate' ? '年利率过高' : '扣息须少于10万元';
    outcome.days = undefined;
    outcome.notes = [];
    return outcome;
  }
  outcome.other =
    inputs.source === 'rate'
      ? plainYuan(roundHalfUp(deductionCents.n, deductionCents.d))
      : // rate% = deduction × 360 ÷ (days × 1,000), to four places
        formatTenThousandths(
          roundHalfUp(given.units * big(360) * big(10_000), scale * big(days) * big(1000)),
        );

  if (amount === null) return outcome;
  // Face amount in cents: 1 万 is 1,000,000 cents; six places of 万 make whole cents.
  const face = amount.units * pow10(6 - amount.scale);
  const interest = roundHalfUp(face * deductionCents.n, deductionCents.d * big(10_000_000));
  outcome.money = { interest, net: face - interest };
  return outcome;
}
