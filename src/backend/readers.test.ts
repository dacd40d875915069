/*
 * Checks the reply readers mostly on values that come out of the real decoder: `field` decodes a
 * small JSON source, so a number arrives as a `JsonNumber` with its written text. The tables put
 * several readers side by side on one source, which shows where they part. `outcome` turns a
 * DecodeError into a plain marker, so a throw can fill a table cell next to ordinary results. The
 * last groups cover the decoder itself and the texts a failure is shown as.
 */
import { TransportError } from './BackendClient';
import { FormatException } from './json';
import {
  AppException,
  DecodeError,
  Field,
  decimalIdText,
  decodeJson,
  decodeObject,
  failureText,
  isAnyOfFour,
  isRegistrationSuccess,
  isSuccessText,
  isTrueFlag,
  lenientInt,
  lenientNumber,
  listErrorText,
  strictBool,
  strictFlag,
  strictString,
  textForm,
  textOr,
} from './readers';

/** The value under "v" of a decoded reply; `undefined` source means the key is missing. */
function field(source: string | undefined): Field {
  // The source is pasted in as raw JSON, so '12' gives a number and '"12"' a string; '{}' leaves
  // the key out, which is a different case from an explicit null.
  return decodeObject(source === undefined ? '{}' : `{"v":${source}}`).v;
}

/** Marks a read that must throw DecodeError. */
const THROWS = 'DecodeError';
function outcome<T>(read: () => T): T | typeof THROWS {
  try {
    return read();
  } catch (e) {
    // An error of any other class fails here, so a crash inside a reader can't pass for the
    // expected refusal.
    expect(e).toBeInstanceOf(DecodeError);
    return THROWS;
  }
}

describe('value readers', () => {
  it.each([
    // source,     textForm,  lenientNumber, lenientInt, strictString, strictBool
    ['12', '12', 12, 12, THROWS, THROWS],
    ['12.5', '12.5', 12.5, 0, THROWS, THROWS],
    ['12.0', '12.0', 12, 0, THROWS, THROWS],
    ['"12"', '12', 12, 12, '12', THROWS],
    ['"250.50"', '250.50', 250.5, 0, '250.50', THROWS],
    ['true', 'true', 0, 0, THROWS, true],
    ['null', 'null', 0, 0, THROWS, THROWS],
    [undefined, 'null', 0, 0, THROWS, THROWS],
    ['"1,000"', '1,000', 0, 0, '1,000', THROWS],
    ['" 7 "', ' 7 ', 7, 7, ' 7 ', THROWS],
  ] as const)(
    '%s reads as text %p, number %p, integer %p, string %p, bool %p',
    (source, text, num, int, str, bool) => {
      // For 12.0 the text stays "12.0", the number is 12, and the integer is 0 because the integer
      // pattern allows no point. For " 7 " the parsers trim but the text form keeps the blanks.
      const v = field(source);
      expect(textForm(v)).toBe(text);
      expect(lenientNumber(v)).toBe(num);
      expect(lenientInt(v)).toBe(int);
      expect(outcome(() => strictString(v))).toBe(str);
      expect(outcome(() => strictBool(v))).toBe(bool);
    },
  );

  it.each([
    [' 007 ', '7'],
    ['90071992547409931', '90071992547409931'],
    ['+5', '5'],
    ['-0', '0'],
    ['7.0', null],
    ['abc', null],
    ['', null],
    ['9'.repeat(400), '9'.repeat(400)],
    // No id is that long; reading it would only cost time.
    ['9'.repeat(401), null],
  ])('decimalIdText(%p) is %p', (text, id) => {
    // "-0" loses its sign because the zeros are stripped first and an empty rest returns "0" at
    // once. The 400 and 401 digit rows pin both sides of the length limit.
    expect(decimalIdText(text)).toBe(id);
  });

  it('textOr gives the fallback only for a missing key or null', () => {
    // The empty string and false come through as values: the fallback depends on undefined or
    // null, not on falsiness.
    expect(
      [undefined, 'null', '""', '7', 'false'].map((s) => textOr(field(s), 'FORECAST')),
    ).toEqual(['FORECAST', 'FORECAST', '', '7', 'false']);
  });
});

describe('success-flag tests', () => {
  it.each([
    // source,     isTrueFlag, strictFlag, isSuccessText, isAnyOfFour, isRegistrationSuccess
    ['1', false, THROWS, false, true, true],
    ['"1"', false, THROWS, false, true, true],
    ['"true"', false, THROWS, false, false, false],
    ['"success"', false, THROWS, true, true, false],
    ['true', true, true, false, true, false],
    ['false', false, false, false, false, false],
    [undefined, false, THROWS, false, false, false],
  ] as const)(
    '%s: boolean true %p, strict %p, "success" %p, any of four %p, registration %p',
    (source, t, strict, success, four, reg) => {
      // A missing key is a plain false for four of the tests, but strictFlag throws on it. The
      // number 1 passes by its numeric value, while the boolean true is no registration success.
      const v = field(source);
      expect(isTrueFlag(v)).toBe(t);
      expect(outcome(() => strictFlag(v))).toBe(strict);
      expect(isSuccessText(v)).toBe(success);
      expect(isAnyOfFour(v)).toBe(four);
      expect(isRegistrationSuccess(v)).toBe(reg);
    },
  );
});

describe('decodeJson', () => {
  it('keeps each number as written, nested ones included', () => {
    // 12345678901234567890 is beyond what a double holds exactly, so these digits survive only if
    // no number passes through one.
    const v = decodeJson('{"a":12.0,"b":[7.0,1e3,-0.50],"c":{"d":12345678901234567890}}');
    expect(textForm(v)).toBe('{a: 12.0, b: [7.0, 1e3, -0.50], c: {d: 12345678901234567890}}');
    expect(textForm(decodeJson('12.0'))).toBe('12.0');
  });

  it('reads a key given twice as its last value, and "__proto__" as plain data', () => {
    // If the first "status" won, this would read false.
    const o = decodeObject('{"status":false,"status":true,"__proto__":{"x":1}}');
    expect(o.status).toBe(true);
    expect(textForm(o.__proto__)).toBe('{x: 1}');
    expect(Object.getPrototypeOf(o)).toBeNull();
  });

  // 'null x' starts with a complete value; the text left after it must still make the whole body
  // fail.
  it.each(['', '<html>', '{"a":1', 'null x'])('throws FormatException for %p', (body) => {
    expect(() => decodeJson(body)).toThrow(FormatException);
  });
});

describe('failure texts', () => {
  it.each([
    [
      new AppException('User ID not found. Please login again.'),
      'Exception: User ID not found. Please login again.',
    ],
    [new FormatException('Unexpected end'), 'FormatException: Unexpected end'],
    [outcomeError(() => strictString(field('7'))), "type 'int' is not a subtype of type 'String'"],
  ])('%p shows as %p, and a list area shows "Error: " before it', (error, text) => {
    expect(failureText(error)).toBe(text);
    expect(listErrorText(error)).toBe(`Error: ${text}`);
  });

  it('a failure in transport shows as no connection in a list area', () => {
    // Only the list area hides the detail: listErrorText tests for TransportError before it falls
    // back to failureText.
    const error = new TransportError('connect ECONNREFUSED');
    expect(failureText(error)).toBe('ClientException: connect ECONNREFUSED');
    expect(listErrorText(error)).toBe('Error: No connection');
  });
});

/**
 * Hands back the thrown error itself, so the table above can hold a real DecodeError with the
 * message the reader built.
 */
function outcomeError(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if the reader
  // had thrown it.
  throw new Error('expected a throw');
}
