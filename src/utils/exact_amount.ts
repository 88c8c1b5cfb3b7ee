/**
 * Exact amounts of money (Rials). Amounts that are summed, split or compared are computed here,
 * never by adding binary floats: 0.1 + 0.2 is 0.3, and the shares of a split add up to the whole.
 *
 * An amount is a decimal number held as an integer count of units and a scale (the number of
 * fraction digits), so whole Rials and the fractions some balances carry are both exact. Values
 * come in from the server's readers (a finite number, taken by its shortest decimal text, which is
 * the text the server wrote) or from a typed decimal text, and go back out as a number or a
 * decimal text in the shape the endpoint sends.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Beyond this many fraction or integer digits a text is refused, so no input can make a huge number. */
const MAX_DIGITS = 400;

const TEN = 10n;

function pow10(exponent: number): bigint {
  return TEN ** BigInt(exponent);
}

/** `a / b` rounded to the nearest integer, halves away from zero (`b` > 0). */
function divideRounded(a: bigint, b: bigint): bigint {
  const negative = a < 0n;
  const magnitude = negative ? -a : a;
  const quotient = (magnitude * 2n + b) / (b * 2n);
  return negative ? -quotient : quotient;
}

export class ExactAmount {
  /** The amount is `units / 10^scale`. */
  private constructor(
    private readonly units: bigint,
    private readonly scale: number,
  ) {}

  static readonly ZERO = new ExactAmount(0n, 0);

  /** Whole Rials. */
  static rials(value: bigint | number): ExactAmount {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError(`Not a whole number of Rials within the safe range: ${value}`);
    return new ExactAmount(BigInt(value), 0);
  }

  /**
   * A finite number as the exact decimal of its shortest text (0.1 is one tenth, 1e21 is 10^21);
   * undefined for NaN and the infinities.
   */
  static fromNumber(value: number): ExactAmount | undefined {
    return Number.isFinite(value) ? ExactAmount.parse(String(value)) : undefined;
  }

  /**
   * A decimal text: an optional sign, Latin digits with an optional fraction after ".", and an
   * optional exponent ("1500000", "-2.50", ".5", "1e3"); surrounding white space is ignored.
   * Anything else (thousands separators, other digits, "Infinity") gives undefined.
   */
  static parse(text: string): ExactAmount | undefined {
    const m = DECIMAL.exec(text.trim());
    if (!m) return undefined;
    const [, sign, whole = '', fraction = '', exponentText] = m;
    if (whole === '' && fraction === '') return undefined;
    if (whole.length > MAX_DIGITS || fraction.length > MAX_DIGITS) return undefined;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_DIGITS) return undefined;
    let units = BigInt(`${whole}${fraction}` || '0');
    let scale = fraction.length - exponent;
    if (scale < 0) {
      units *= pow10(-scale);
      scale = 0;
    }
    return new ExactAmount(sign === '-' ? -units : units, scale).normalized();
  }

  /** The value as an amount: a number by `fromNumber`, a text by `parse`, a bigint as whole Rials. */
  static of(value: ExactAmount | number | string | bigint): ExactAmount | undefined {
    if (value instanceof ExactAmount) return value;
    if (typeof value === 'bigint') return ExactAmount.rials(value);
    return typeof value === 'number' ? ExactAmount.fromNumber(value) : ExactAmount.parse(value);
  }

  /** The exact sum; zero for none. */
  static sum(values: Iterable<ExactAmount>): ExactAmount {
    let total = ExactAmount.ZERO;
    for (const value of values) total = total.plus(value);
    return total;
  }

  plus(other: ExactAmount): ExactAmount {
    const scale = Math.max(this.scale, other.scale);
    return new ExactAmount(this.unitsAt(scale) + other.unitsAt(scale), scale).normalized();
  }

  minus(other: ExactAmount): ExactAmount {
    return this.plus(other.negated());
  }

  negated(): ExactAmount {
    return new ExactAmount(-this.units, this.scale);
  }

  /** -1, 0 or 1 as this amount is below, equal to or above `other`. */
  compare(other: ExactAmount): -1 | 0 | 1 {
    const difference = this.minus(other).units;
    return difference < 0n ? -1 : difference > 0n ? 1 : 0;
  }

  equals(other: ExactAmount): boolean {
    return this.compare(other) === 0;
  }

  /** -1, 0 or 1 by the amount's sign. */
  get sign(): -1 | 0 | 1 {
    return this.units < 0n ? -1 : this.units > 0n ? 1 : 0;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  /** Rounded to `digits` fraction digits (whole Rials by default), halves away from zero. */
  rounded(digits = 0): ExactAmount {
    if (this.scale <= digits) return this;
    return new ExactAmount(divideRounded(this.units, pow10(this.scale - digits)), digits).normalized();
  }

  /**
   * This amount divided by `divisor` (not zero), rounded to `digits` fraction digits (whole units
   * by default), halves away from zero: the share of a cap that was spent, say.
   */
  dividedBy(divisor: ExactAmount, digits = 0): ExactAmount {
    if (divisor.isZero()) throw new RangeError('Division by zero');
    const numerator = this.units * pow10(divisor.scale + digits);
    const denominator = divisor.units * pow10(this.scale);
    const negative = denominator < 0n;
    const quotient = divideRounded(negative ? -numerator : numerator, negative ? -denominator : denominator);
    return new ExactAmount(quotient, digits).normalized();
  }

  /**
   * This amount rounded to `digits` fraction digits (whole Rials by default), shared out in
   * proportion to `weights` (each at least 0, not all 0): every share has at most `digits`
   * fraction digits and the shares add up exactly to the rounded amount. What is left after
   * each share's exact part is cut is handed out one smallest unit at a time to the shares
   * that lost the most, the earlier share first on a tie.
   */
  allocate(weights: readonly (ExactAmount | number)[], digits = 0): ExactAmount[] {
    const read = weights.map((w) => (w instanceof ExactAmount ? w : ExactAmount.fromNumber(w)));
    if (read.length === 0) throw new RangeError('Nothing to share an amount between');
    if (read.some((w) => w === undefined || w.sign < 0)) throw new RangeError('A weight is not a finite number of at least 0');
    const exact = read as ExactAmount[];
    const weightScale = Math.max(...exact.map((w) => w.scale));
    const parts = exact.map((w) => w.unitsAt(weightScale));
    const total = parts.reduce((a, b) => a + b, 0n);
    if (total === 0n) throw new RangeError('The weights add up to 0');

    const whole = this.rounded(digits).unitsAt(digits);
    const negative = whole < 0n;
    const magnitude = negative ? -whole : whole;
    const shares = parts.map((p) => (magnitude * p) / total);
    let left = magnitude - shares.reduce((a, b) => a + b, 0n);
    const byLoss = parts
      .map((p, index) => ({ index, loss: (magnitude * p) % total }))
      .sort((a, b) => (a.loss === b.loss ? a.index - b.index : a.loss > b.loss ? -1 : 1));
    for (const { index } of byLoss) {
      if (left === 0n) break;
      shares[index]! += 1n;
      left -= 1n;
    }
    return shares.map((s) => new ExactAmount(negative ? -s : s, digits).normalized());
  }

  /** `allocate` in `parts` equal shares. */
  split(parts: number, digits = 0): ExactAmount[] {
    if (!Number.isSafeInteger(parts) || parts < 1) throw new RangeError(`Cannot split an amount into ${parts} parts`);
    return this.allocate(new Array<number>(parts).fill(1), digits);
  }

  /** The nearest number, for a JSON body or a formatter that takes numbers. */
  toNumber(): number {
    return Number(this.toString());
  }

  /** The decimal text: no exponent, no trailing fraction zeros, "-" before a negative amount ("1500000.5"). */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale);
    return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
  }

  /** The count of units at a scale no smaller than this amount's own. */
  private unitsAt(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }

  /** The same value without trailing fraction zeros. */
  private normalized(): ExactAmount {
    let { units, scale } = this;
    while (scale > 0 && units % TEN === 0n) {
      units /= TEN;
      scale -= 1;
    }
    return scale === this.scale ? this : new ExactAmount(units, scale);
  }
}
