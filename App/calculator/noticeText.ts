import { dayOf, formatDay } from './dates';

/** What a notice's text names for the calculator: only what it names once, without doubt. */
export type NoticeTerms = { amount?: string; rate?: string; deduction?: string; maturity?: string };

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;

// "十万扣1050", "每10万扣息1050", "扣息1050".
const DEDUCTION = new RegExp(String.raw`(?:每?(?:十|10)万元?(?:扣息?|贴息)|扣息)\s*[:：]?\s*${NUMBER}`, 'g');
// "2.35%", "年化1.85", "利率2.35".
const RATE = [
  new RegExp(String.raw`${NUMBER}\s*[%％]`, 'g'),
  new RegExp(String.raw`(?:年化|利率)\s*[:：]?\s*${NUMBER}`, 'g'),
];
// "500万", "1.2亿"; a bound ("50万起", "500万以上", "20万左右") names no bill's amount.
const AMOUNT = new RegExp(String.raw`${NUMBER}\s*(万|亿)(?!元?\s*(?:以上|以下|以内|起|左右|上下|内))`, 'g');
// "10万到50万", "10-50万": a range.
const RANGE = new RegExp(String.raw`${NUMBER}\s*(?:万|亿)?\s*(?:到|至|-|~|～)\s*${NUMBER}\s*(?:万|亿)`, 'g');
const DATES = [
  new RegExp(String.raw`(?:^|\D)(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)`, 'g'),
  new RegExp(String.raw`(\d{4})年(\d{1,2})月(\d{1,2})[日号]`, 'g'),
  // "27.6.28": a two-digit year of this century.
  new RegExp(String.raw`(?:^|[^\d.])(\d{2})\.(\d{1,2})\.(\d{1,2})(?![\d.])`, 'g'),
];

/** The one value all matches agree on, or nothing when there are none or they differ. */
function single(values: string[]): string | undefined {
  const distinct = [...new Set(values)];
  return distinct.length === 1 ? distinct[0] : undefined;
}

const trimZeros = (n: string) => (n.includes('.') ? n.replace(/\.?0+$/, '') : n);

/** "1.2" 亿 as 万: "12000". */
function tenThousandsOfYi(n: string): string {
  const [whole, fraction = ''] = n.split('.');
  const digits = whole + fraction.padEnd(4, '0');
  const rest = digits.slice(whole.length + 4);
  return trimZeros(BigInt(digits.slice(0, whole.length + 4)).toString() + (rest ? `.${rest}` : ''));
}

function maturity(text: string): string | undefined {
  const found: { day: string; dueMark: boolean }[] = [];
  for (const pattern of DATES)
    for (const m of text.matchAll(pattern)) {
      const year = m[1].length === 2 ? 2000 + Number(m[1]) : Number(m[1]);
      const day = dayOf(year, Number(m[2]), Number(m[3]));
      if (day === null) continue;
      const start = m.index + m[0].indexOf(m[1]);
      // Among several dates, one named as the maturity ("到期日2027-06-28") is the one.
      const dueMark = /到期[日:：\s]*$/.test(text.slice(Math.max(0, start - 5), start));
      found.push({ day: formatDay(day), dueMark });
    }
  return single(found.map((f) => f.day)) ?? single(found.filter((f) => f.dueMark).map((f) => f.day));
}

/** Reads a trading notice for the face amount (万), the annual rate (%), the deduction and the maturity. */
export function readNoticeTerms(text: string): NoticeTerms {
  const deductions = [...text.matchAll(DEDUCTION)].map((m) => trimZeros(m[1]));
  // What a deduction or a range said is not read again as an amount or a rate.
  const blank = (m: string) => ' '.repeat(m.length);
  const rest = text.replace(DEDUCTION, blank).replace(RANGE, blank);
  const rates = RATE.flatMap((p) => [...rest.matchAll(p)].map((m) => trimZeros(m[1]))).filter(
    (r) => Number(r) > 0 && Number(r) < 100,
  );
  const amounts = [...rest.matchAll(AMOUNT)]
    .map((m) => (m[2] === '亿' ? tenThousandsOfYi(m[1]) : trimZeros(m[1])))
    .filter((a) => Number(a) > 0);
  const terms: NoticeTerms = {
    amount: single(amounts),
    rate: single(rates),
    deduction: single(deductions),
    maturity: maturity(text),
  };
  return Object.fromEntries(Object.entries(terms).filter(([, v]) => v !== undefined)) as NoticeTerms;
}
