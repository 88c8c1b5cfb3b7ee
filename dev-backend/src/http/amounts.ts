import { realNumber } from './readers';

/**
 * Amounts of money (Rial) held by the demo records: finite numbers with at most two decimals,
 * whole part within ±(2^53 − 1). Sums and comparisons are computed exactly on hundredths
 * (big integers), never by adding binary fractions.
 */

const MAX_WHOLE = BigInt(Number.MAX_SAFE_INTEGER);
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The amount in hundredths, or undefined when it has more than two decimals or is out of range. */
export function hundredthsOf(value: number): bigint | undefined {
  if (!Number.isFinite(value)) return undefined;
  const match = NUMBER_TEXT.exec(String(value));
  if (!match) return undefined;
  const [, sign, intDigits, fracDigits = '', exponentText] = match;
  let digits = intDigits + fracDigits;
  let scale = fracDigits.length - (exponentText === undefined ? 0 : Number(exponentText));
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  // More than two decimals (trailing zeros aside) is not an amount.
  while (scale > 2) {
    if (!digits.endsWith('0')) return undefined;
    digits = digits.slice(0, -1);
    scale--;
  }
  const hundredths = BigInt(sign + digits) * 10n ** BigInt(2 - scale);
  const whole = (hundredths < 0n ? -hundredths : hundredths) / 100n;
  return whole > MAX_WHOLE ? undefined : hundredths;
}

/** The number of so many hundredths. */
export function amountOfHundredths(hundredths: bigint): number {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  const value = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return negative && value !== 0 ? -value : value;
}

/** The exact sum of amounts (each an amount of `hundredthsOf`). */
export function sumAmounts(values: readonly number[]): number {
  return amountOfHundredths(values.reduce((sum, value) => sum + (hundredthsOf(value) ?? 0n), 0n));
}

/** A request member holding an amount (a number or a numeric text); undefined when it is none. */
export function amountMember(value: unknown): number | undefined {
  const number = realNumber(value);
  if (number === undefined) return undefined;
  const hundredths = hundredthsOf(number);
  return hundredths === undefined ? undefined : amountOfHundredths(hundredths);
}
