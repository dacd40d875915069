/*
 * Holds the exact decimal type to its promises, and with it the amount formats and field readers
 * that use it. Expected values are written as text, because a number literal such as
 * 90071992547409931 would already be rounded to a double. The first two groups check parsing,
 * arithmetic and rounding directly. The later ones mostly run an exact path beside its double
 * counterpart: the two must agree where a double suffices, and the exact one must keep the full
 * digits where it does not.
 */
import { decodeObject, lenientDecimal, lenientIdText, lenientInt, lenientNumber, strictIdText, strictInt } from '../backend/readers';
import { Decimal, MAX_DIGITS } from './decimal';
import { formatFixed, formatShortestDecimal, formatWhole } from './formats';

/** Reads `text` as the raw JSON of one value, the way a reply's field arrives. */
function field(json: string) {
  // The value enters as JSON text, since a JavaScript number could not tell 7.0 from 7, a
  // difference the id readers act on.
  return decodeObject(`{"v":${json}}`).v;
}

describe('Decimal.parse', () => {
  // Rounding works on the magnitude and the sign is put back afterwards. For -0.004 at two
  // decimals, 4 units are divided by 10: the quotient is 0 and the remainder doubled, 8, stays
  // below 10. A BigInt zero has no sign, hence "0.00", while toString keeps "-0.004".
  it.each([
    // text, toString (null: unparsable), toFixed(2), toWhole, toShortest
    ['655.00', '655.00', '655.00', '655', '655.0'],
    ['90071992547409931', '90071992547409931', '90071992547409931.00', '90071992547409931', '90071992547409931.0'],
    ['90071992547409931.5', '90071992547409931.5', '90071992547409931.50', '90071992547409932', '90071992547409931.5'],
    ['-90071992547409931.5', '-90071992547409931.5', '-90071992547409931.50', '-90071992547409932', '-90071992547409931.5'],
    ['12.5', '12.5', '12.50', '13', '12.5'],
    ['12.0', '12.0', '12.00', '12', '12.0'],
    ['680.00', '680.00', '680.00', '680', '680.0'],
    ['-0', '0', '0.00', '0', '0.0'],
    ['-0.004', '-0.004', '0.00', '0', '-0.004'],
    ['0.005', '0.005', '0.01', '0', '0.005'],
    ['1.005', '1.005', '1.01', '1', '1.005'],
    ['-1.005', '-1.005', '-1.01', '-1', '-1.005'],
    ['0.125', '0.125', '0.13', '0', '0.125'],
    ['-2.5', '-2.5', '-2.50', '-3', '-2.5'],
    ['1e3', '1000', '1000.00', '1000', '1000.0'],
    ['1.5E-7', '0.00000015', '0.00', '0', '0.00000015'],
    ['2.5e+1', '25', '25.00', '25', '25.0'],
    ['1e23', '100000000000000000000000', '100000000000000000000000.00', '100000000000000000000000', '100000000000000000000000.0'],
    ['  42 ', '42', '42.00', '42', '42.0'],
    ['+7', '7', '7.00', '7', '7.0'],
    ['007.50', '7.50', '7.50', '8', '7.5'],
    ['12.', '12', '12.00', '12', '12.0'],
    ['.5', '0.5', '0.50', '1', '0.5'],
    ['', null, '', '', ''],
    ['   ', null, '', '', ''],
    ['abc', null, '', '', ''],
    ['12abc', null, '', '', ''],
    ['1,000', null, '', '', ''],
    ['0x10', null, '', '', ''],
    ['Infinity', null, '', '', ''],
    ['NaN', null, '', '', ''],
    ['--1', null, '', '', ''],
    ['1e', null, '', '', ''],
    ['1e99999999', null, '', '', ''],
    [`1e${MAX_DIGITS}`, null, '', '', ''],
  ])('%p', (text, plain, fixed, whole, shortest) => {
    const d = Decimal.parse(text);
    // The remaining cells of a null row are fillers: the test returns before reading them, after
    // checking that lenient turns the same text into zero.
    if (plain === null) {
      expect(d).toBeNull();
      expect(Decimal.lenient(text).toString()).toBe('0');
      return;
    }
    expect(d?.toString()).toBe(plain);
    expect(d?.toFixed(2)).toBe(fixed);
    expect(d?.toWhole()).toBe(whole);
    expect(d?.toShortest()).toBe(shortest);
  });

  // The limit counts digits on each side of the point. 1e399 has 1 + 399 = 400 whole digits and
  // passes, while 1e400 in the table above has 401 and is refused. After the point, 399 zeros and
  // a 1 make a scale of 400; one more zero makes 401.
  it('reads the largest allowed values and no larger', () => {
    expect(Decimal.parse(`1e${MAX_DIGITS - 1}`)?.toString()).toBe(`1${'0'.repeat(MAX_DIGITS - 1)}`);
    expect(Decimal.parse(`0.${'0'.repeat(MAX_DIGITS - 1)}1`)?.scale).toBe(MAX_DIGITS);
    expect(Decimal.parse(`0.${'0'.repeat(MAX_DIGITS)}1`)).toBeNull();
  });
});

describe('Decimal arithmetic', () => {
  // The cast hides parse's null, so the texts given to this helper must be parsable.
  const d = (text: string) => Decimal.parse(text) as Decimal;

  it.each([
    ['830.00', '150', '980.00', '680.00'],
    ['680.0', '25', '705.0', '655.0'],
    ['90071992547409931', '1', '90071992547409932', '90071992547409930'],
    ['0.1', '0.2', '0.3', '-0.1'],
    ['-5.5', '5.50', '0.00', '-11.00'],
  ])('%p and %p: sum %p, difference %p', (a, b, sum, difference) => {
    // Both operands are brought to the larger scale, which the result keeps even when it is zero:
    // -5.5 and 5.50 become -550 and 550 units at scale 2, giving "0.00".
    expect(d(a).plus(d(b)).toString()).toBe(sum);
    expect(d(a).minus(d(b)).toString()).toBe(difference);
  });

  it.each([
    ['5', '5.00', 0],
    ['90071992547409931', '90071992547409930', 1],
    ['-0.01', '0', -1],
    ['-0', '0', 0],
    ['1e3', '999.999', 1],
  ] as const)('%p compared with %p is %p', (a, b, expected) => {
    expect(d(a).compare(d(b))).toBe(expected);
    // Negating an expected 0 gives -0, which toBe tells apart from 0; the "|| 0" turns it back.
    expect(d(b).compare(d(a))).toBe(-expected || 0);
  });

  it('rounds to any number of decimals, halves away from zero', () => {
    expect(d('2.345').round(2).toString()).toBe('2.35');
    expect(d('-2.345').round(2).toString()).toBe('-2.35');
    expect(d('2.3449').round(2).toString()).toBe('2.34');
    // A carry may lengthen the whole part: 9995 units divided by 10 give 999 with remainder 5,
    // doubled to 10, so the quotient rises to 1000 and prints as "10.00".
    expect(d('9.995').round(2).toString()).toBe('10.00');
    expect(d('7').round(3).toString()).toBe('7.000');
    // A negative count of places would produce a negative scale, which a Decimal must never have,
    // so it throws instead of rounding to tens.
    expect(() => d('1').round(-1)).toThrow(RangeError);
  });
});

describe('amount formats given a Decimal', () => {
  // JavaScript prints -2.5e21 and 1.5e-7 with an exponent, and Number keeps the sign of "-0". The
  // double formats have to write plain digits and drop that sign to match Decimal.
  it.each(['0', '150', '99.5', '2.5', '-2.5', '1500.5', '0.125', '-12.375', '-2.5e21', '1.5e-7', '9007199254740992', '0.5', '-0'])(
    'match the double formats for %p, which a double holds exactly in its shortest digits',
    (text) => {
      const exact = Decimal.parse(text) as Decimal;
      const double = Number(text);
      expect(formatWhole(exact)).toBe(formatWhole(double));
      expect(formatFixed(exact, 2)).toBe(formatFixed(double, 2));
      expect(formatFixed(exact, 0)).toBe(formatFixed(double, 0));
      expect(formatShortestDecimal(exact)).toBe(formatShortestDecimal(double));
    },
  );

  // Doubles near 90071992547409931 lie 16 apart and the closest is 90071992547409936, so these
  // rows compare with written digits instead of the double formats.
  it.each([
    ['90071992547409931', '90071992547409931', '90071992547409931.00', '90071992547409931.0'],
    ['1.005', '1', '1.01', '1.005'],
    ['655.00', '655', '655.00', '655.0'],
    ['1e23', '100000000000000000000000', '100000000000000000000000.00', '100000000000000000000000.0'],
  ])('keep the digits a double loses: %p', (text, whole, fixed, shortest) => {
    const exact = Decimal.parse(text) as Decimal;
    expect([formatWhole(exact), formatFixed(exact, 2), formatShortestDecimal(exact)]).toEqual([whole, fixed, shortest]);
  });
});

describe('exact readers', () => {
  // The id column is the stricter one: a point or an exponent makes the id "0" even when the value
  // is whole, as in 7.0 and 1e3, while the decimal column still reads the number.
  it.each([
    // raw JSON of the field, lenientDecimal, lenientIdText
    ['90071992547409931', '90071992547409931', '90071992547409931'],
    ['"90071992547409931"', '90071992547409931', '90071992547409931'],
    ['655.00', '655.00', '0'],
    ['"655.00"', '655.00', '0'],
    ['7', '7', '7'],
    ['7.0', '7.0', '0'],
    ['" 007 "', '7', '7'],
    ['"+7"', '7', '7'],
    ['-0', '0', '0'],
    ['"-12"', '-12', '-12'],
    ['1e3', '1000', '0'],
    ['"12.5"', '12.5', '0'],
    ['""', '0', '0'],
    ['"  "', '0', '0'],
    ['"abc"', '0', '0'],
    ['null', '0', '0'],
    ['true', '0', '0'],
    ['[1]', '0', '0'],
    ['{"a":1}', '0', '0'],
  ])('%s reads as %p and as the id %p', (json, decimal, id) => {
    expect(lenientDecimal(field(json)).toString()).toBe(decimal);
    expect(lenientIdText(field(json))).toBe(id);
  });

  it('reads a missing key as 0, and so an id longer than any id', () => {
    expect(lenientDecimal(undefined).toString()).toBe('0');
    expect(lenientIdText(undefined)).toBe('0');
    // Leading zeros do not count towards the length limit: 402 characters pass here because 400
    // digits remain once the two zeros are gone.
    expect(lenientIdText(`00${'9'.repeat(MAX_DIGITS)}`)).toBe('9'.repeat(MAX_DIGITS));
    expect(lenientIdText('9'.repeat(MAX_DIGITS + 1))).toBe('0');
    expect(() => strictIdText('9'.repeat(MAX_DIGITS + 1), 'id')).toThrow('"id" is not an integer');
  });

  it.each(['7', '"7"', '" 007 "', '-0', '"-12"', '0', '"1"', '1e3', '"7.0"', '""', 'true', 'null', '"abc"'])(
    'lenientIdText and lenientDecimal agree with lenientInt and lenientNumber on the small value %s',
    (json) => {
      expect(lenientIdText(field(json))).toBe(String(lenientInt(field(json))));
      // Comparing by value matters here: "7.0" keeps its one decimal as a Decimal but comes back
      // from the double as "7", so their texts would differ.
      expect(lenientDecimal(field(json)).compare(Decimal.lenient(String(lenientNumber(field(json)))))).toBe(0);
    },
  );

  it.each([
    ['90071992547409931', '90071992547409931'],
    ['"90071992547409931"', '90071992547409931'],
    ['7', '7'],
    ['" 7"', '7'],
  ])('strictIdText(%s) is %p, where strictInt gives up above 2^53', (json, expected) => {
    expect(strictIdText(field(json), 'market_id')).toBe(expected);
  });

  it.each(['7.0', '"7.5"', '""', 'true', 'null', '[7]', '"abc"'])('strictIdText refuses %s as strictInt does', (json) => {
    // toThrow with a string looks for a substring, so these rows leave open what follows the
    // phrase; the next test checks that ending for a missing key.
    expect(() => strictInt(field(json), 'market_id')).toThrow('"market_id" is not an integer');
    expect(() => strictIdText(field(json), 'market_id')).toThrow('"market_id" is not an integer');
  });

  it('strictIdText refuses a missing key', () => {
    expect(() => strictIdText(undefined, 'id')).toThrow('"id" is not an integer: null');
  });
});
