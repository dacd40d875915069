/*
 * Pins the number formatters on plain doubles, one table of inputs and expected results per
 * function. The rows favour edge cases: halves of either sign, negatives that round to zero, and
 * sizes JavaScript prints with an exponent.
 */
import {
  formatFixed,
  formatShortestDecimal,
  formatWhole,
  plainNumber,
  roundHalfAwayFromZero,
} from './formats';

describe('amount formats', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [99.5, 100],
    [0.49999999999999994, 0],
    [1500, 1500],
    [1500.5, 1501],
    [-0.4, 0],
  ])('roundHalfAwayFromZero(%p) is %p', (x, expected) => {
    // `toBe` compares with Object.is, so the -0.4 row also demands plain 0: a result of -0 would
    // fail.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [99.5, '100'],
    [0.49999999999999994, '0'],
    [1500, '1500'],
    [-0.4, '0'],
    [1e23, '100000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
  ])('formatWhole(%p) is %p', (x, expected) => {
    expect(formatWhole(x)).toBe(expected);
  });

  it.each([
    [50, '50.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    // 1.005 is stored as 1.00499999999999989…, 0.125 exactly: a true half rounds away from zero.
    [1.005, '1.00'],
    [0.125, '0.13'],
    [0.05, '0.05'],
    [-12.345, '-12.35'],
    [-0.001, '0.00'],
  ])('formatFixed(%p, 2) is %p', (x, expected) => {
    // For 0.125 the scaled value is 12.5, whose remainder is exactly half, so 12 becomes 13.
    expect(formatFixed(x, 2)).toBe(expected);
  });

  it.each([
    [0, '0.0'],
    [150, '150.0'],
    [99.5, '99.5'],
    [1234.56, '1234.56'],
    [120.5, '120.5'],
    [-3, '-3.0'],
    [1e23, '100000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
  ])('formatShortestDecimal(%p) is %p', (x, expected) => {
    expect(formatShortestDecimal(x)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which no double holds; the literal itself already becomes …992.
  it.each([
    [1e23, '100000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-4.5e-7, '-0.00000045'],
    [1.5e-7, '0.00000015'],
    [9007199254740993, '9007199254740992'],
    [50, '50'],
    [0.1, '0.1'],
  ])('plainNumber(%p) is %p: digits, never an exponent', (x, expected) => {
    expect(plainNumber(x)).toBe(expected);
  });
});
