/**
 * Number formats for amounts, written on purpose rather than with Math.round/toFixed:
 * Math.round rounds -2.5 to -2, and toFixed's rounding of binary halves differs between
 * JavaScript engines. Given a double, these work on its exact binary value; given a
 * `Decimal` (common/decimal.ts), on the server's own digits, so an amount above 2^53 keeps
 * every digit. Both give the same text for an amount a double holds exactly and writes in
 * the same digits (99.5, 0.125, 1500, 2^53).
 */
import { Decimal } from './decimal';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const a = Math.abs(x);
  const whole = Math.floor(a);
  // a - whole is exact for every double, so the half test never suffers a rounding error.
  const r = a - whole >= 0.5 ? whole + 1 : whole;
  return r === 0 ? 0 : Math.sign(x) * r;
}

/**
 * The shortest text that reads back as the same double, written out in plain digits: never
 * an exponent, so a large amount shows its digits (1e23 → "100000000000000000000000",
 * 1.5e-7 → "0.00000015").
 */
export function plainNumber(x: number): string {
  const s = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m === null) return s;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp); // where the decimal point goes within `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Whole rupees: the amount rounded half away from zero, no decimal point (99.5 → "100"). */
export function formatWhole(x: number | Decimal): string {
  if (x instanceof Decimal) return x.toWhole();
  return plainNumber(roundHalfAwayFromZero(x));
}

/** The exact value of a finite double as numerator / 2^shift (both BigInt, shift ≥ 0). */
function exactBinary(x: number): { num: bigint; shift: bigint } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n);
  const e = (exponent === 0 ? 1 : exponent) - 1075; // value = mantissa * 2^e
  return e >= 0 ? { num: mantissa << BigInt(e), shift: 0n } : { num: mantissa, shift: BigInt(-e) };
}

/**
 * The amount with exactly `digits` decimals, rounded from its exact binary value, halves
 * away from zero (50 → "50.00", 12.5 → "12.50", 1.005 → "1.00", 0.125 → "0.13").
 */
export function formatFixed(x: number | Decimal, digits: number): string {
  if (x instanceof Decimal) return x.toFixed(digits);
  if (!Number.isFinite(x)) return String(x);
  const { num, shift } = exactBinary(x);
  const scale = 10n ** BigInt(digits);
  const scaled = num * scale; // value * 10^digits = scaled / 2^shift
  const denom = 1n << shift;
  let q = scaled / denom;
  const rem = scaled - q * denom;
  if (rem * 2n >= denom && denom > 1n) q += 1n;
  const negative = x < 0 || Object.is(x, -0);
  const s = q.toString().padStart(digits + 1, '0');
  const text = digits === 0 ? s : `${s.slice(0, s.length - digits)}.${s.slice(s.length - digits)}`;
  return negative && q !== 0n ? `-${text}` : text;
}

/**
 * The shortest text that reads back as the same double, with at least one digit after the
 * point (0 → "0.0", 150 → "150.0", 99.5 → "99.5", 1234.56 → "1234.56"); for a `Decimal`, its
 * digits without trailing zeros, again with at least one after the point ("680.00" → "680.0").
 */
export function formatShortestDecimal(x: number | Decimal): string {
  if (x instanceof Decimal) return x.toShortest();
  if (!Number.isFinite(x)) return String(x);
  const s = plainNumber(x);
  return s.includes('.') ? s : `${s}.0`;
}

/** "₹" + amount. */
export function rupees(text: string): string {
  return `₹${text}`;
}
