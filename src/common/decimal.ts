/**
 * Exact decimal numbers, for money and any figure a page shows or sends on as the server
 * wrote it. A `Decimal` is a BigInt count of units and a number of decimals (`655.00` is
 * 65500 units at 2 decimals), so no digit is ever lost to a double.
 *
 *   const fee = Decimal.lenient(text);          // "655.00" → 655.00; 0 when unparsable
 *   fee.toString()                               // "655.00": the digits as written
 *   fee.plus(bonus).minus(entry)                 // exact sums
 *   fee.compare(limit) < 0                       // -1, 0 or 1
 *   fee.toFixed(2) / fee.toWhole() / fee.toShortest()   // "655.00" / "655" / "655.0"
 *
 * Text is read with the grammar `lenientNumber` reads (blanks around it, a sign, "12.",
 * ".5", an exponent: "1e3"); `Decimal.parse` gives null where `lenientNumber` would give 0.
 * Rounding is always half away from zero, on the exact value: 1.005 → "1.01" (a double
 * holds 1.00499… and gives "1.00"). A value has at most MAX_DIGITS digits before the point
 * and as many after; longer text counts as unparsable (a double could not hold it either).
 */

const GRAMMAR = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** The most digits a value may have on each side of the point. */
export const MAX_DIGITS = 400;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

export class Decimal {
  /** value = units / 10^scale, scale ≥ 0. */
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly ZERO = new Decimal(0n, 0);

  /** A whole number, or `units` / 10^`scale`. */
  static of(units: bigint, scale = 0): Decimal {
    if (!Number.isInteger(scale) || scale < 0) throw new RangeError(`scale ${scale}`);
    return new Decimal(units, scale);
  }

  /** The decimal a text holds (blanks around it allowed), null when it holds none. */
  static parse(text: string): Decimal | null {
    const m = GRAMMAR.exec(text.trim());
    if (m === null) return null;
    const [, sign, mantissa, expText] = m;
    if (expText !== undefined && expText.replace(/^[+-]?0*/, '').length > 6) return null;
    const exponent = expText === undefined ? 0 : Number.parseInt(expText, 10);
    const point = mantissa.indexOf('.');
    const whole = point < 0 ? mantissa : mantissa.slice(0, point);
    const fraction = point < 0 ? '' : mantissa.slice(point + 1);
    const digits = (whole + fraction).replace(/^0+/, '');
    let scale = fraction.length - exponent;
    if (digits === '') return new Decimal(0n, Math.min(Math.max(scale, 0), MAX_DIGITS));
    if (scale > MAX_DIGITS || digits.length - scale > MAX_DIGITS) return null;
    let units = BigInt(digits);
    if (scale < 0) {
      units *= pow10(-scale);
      scale = 0;
    }
    return new Decimal(sign === '-' ? -units : units, scale);
  }

  /** The decimal a text holds, 0 when it holds none (the exact twin of `lenientNumber`). */
  static lenient(text: string): Decimal {
    return Decimal.parse(text) ?? Decimal.ZERO;
  }

  private atScale(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.atScale(scale) + other.atScale(scale), scale);
  }

  minus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.atScale(scale) - other.atScale(scale), scale);
  }

  /** -1, 0 or 1 as this is below, equal to (whatever the decimals: 5.0 = 5) or above `other`. */
  compare(other: Decimal): -1 | 0 | 1 {
    const scale = Math.max(this.scale, other.scale);
    const a = this.atScale(scale);
    const b = other.atScale(scale);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  /** Rounded to `decimals` places, halves away from zero (2.5 → 3, -2.5 → -3, 0.125 → 0.13). */
  round(decimals: number): Decimal {
    if (!Number.isInteger(decimals) || decimals < 0) throw new RangeError(`decimals ${decimals}`);
    if (decimals >= this.scale) return new Decimal(this.atScale(decimals), decimals);
    const divisor = pow10(this.scale - decimals);
    const magnitude = abs(this.units);
    let q = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) q += 1n;
    return new Decimal(this.units < 0n ? -q : q, decimals);
  }

  /** Plain digits with this value's own decimals, never an exponent ("655.00", "-0.5"); no "-0". */
  toString(): string {
    const digits = abs(this.units).toString().padStart(this.scale + 1, '0');
    const text =
      this.scale === 0 ? digits : `${digits.slice(0, digits.length - this.scale)}.${digits.slice(digits.length - this.scale)}`;
    return this.units < 0n ? `-${text}` : text;
  }

  /** Exactly `decimals` decimals, rounded half away from zero ("12.5" → "12.50"). */
  toFixed(decimals: number): string {
    return this.round(decimals).toString();
  }

  /** Whole units, rounded half away from zero ("99.5" → "100", "-0.4" → "0"). */
  toWhole(): string {
    return this.round(0).toString();
  }

  /** The shortest form with at least one digit after the point ("680.00" → "680.0", "0.50" → "0.5"). */
  toShortest(): string {
    const text = this.toString();
    if (this.scale === 0) return `${text}.0`;
    const trimmed = text.replace(/0+$/, '');
    return trimmed.endsWith('.') ? `${trimmed}0` : trimmed;
  }
}
