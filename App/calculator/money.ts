// Exact decimal arithmetic for amounts and rates: a typed number is kept as an integer count of
// its smallest unit (BigInt), so that no binary fraction creeps into a cent.

/** A decimal number as `units / 10^scale`. */
export type Decimal = { units: bigint; scale: number };

/** A plain non-negative decimal ("100", "2.35", ".5"), or null; at most `maxDecimals` places. */
export function readDecimal(text: string, maxDecimals: number): Decimal | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[1] === '' && !m[2])) return null;
  const fraction = m[2] ?? '';
  if (fraction.length > maxDecimals) return null;
  return { units: BigInt((m[1] || '0') + fraction), scale: fraction.length };
}

const TEN = BigInt(10);
export const pow10 = (n: number) => TEN ** BigInt(n);

/** `numerator / denominator` rounded half up to a whole number (both positive). */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (BigInt(2) * numerator + denominator) / (BigInt(2) * denominator);
}

/** Cents as yuan with thousands separators: 534722n → "5,347.22". */
export function formatYuan(cents: bigint): string {
  const sign = cents < BigInt(0) ? '-' : '';
  const abs = cents < BigInt(0) ? -cents : cents;
  const whole = (abs / BigInt(100)).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${whole}.${(abs % BigInt(100)).toString().padStart(2, '0')}`;
}

/** Cents as a plain amount a field can hold again: 50000n → "500.00". */
export const plainYuan = (cents: bigint) => formatYuan(cents).replace(/,/g, '');

/** A value in ten-thousandths with its trailing zeros dropped: 25000n → "2.5", 23377n → "2.3377". */
export function formatTenThousandths(value: bigint): string {
  const whole = value / BigInt(10_000);
  const fraction = (value % BigInt(10_000)).toString().padStart(4, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole.toString();
}
