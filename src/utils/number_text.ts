/** Number texts and rounding shared by the records and screens. */

/**
 * The shortest decimal text that reads back to the same number, with ".0" after a whole number
 * ("25.0", "4.5", "-3.0"); exponent forms ("1e+21") and a negative zero ("-0.0") as such.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The nearest integer, halves away from zero (2.5 → 3, -2.5 → -3); never a negative zero. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0;
}
