import { setFlagsFromString } from 'node:v8';

import {
  decodeWithLosslessJson,
  decodeWithSourceText,
  encodeJson,
  engineKeepsSourceText,
  FormatException,
  isJsonArray,
  isJsonObject,
  JsonNumber,
  JsonValue,
  MAX_NESTING,
} from './json';

// Node 20's V8 has JSON.parse source text access behind a flag (Chromium and newer V8 ship
// it): it is switched on while this file runs, so both decoders run here on the same cases.
const shippedHere = engineKeepsSourceText();
beforeAll(() => {
  if (!shippedHere) setFlagsFromString('--harmony-json-parse-with-source');
});
afterAll(() => {
  if (!shippedHere) setFlagsFromString('--no-harmony-json-parse-with-source');
});

/** The decoded value written out with every number's text and every object's prototype shown. */
function shape(v: JsonValue | undefined): unknown {
  if (v instanceof JsonNumber) return `#${v.text}`;
  if (isJsonArray(v)) return v.map(shape);
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    if (Object.getPrototypeOf(v) !== null) out['(prototype)'] = 'not null';
    for (const k of Object.keys(v)) {
      Object.defineProperty(out, k, { value: shape(v[k]), enumerable: true });
    }
    return out;
  }
  return v;
}

it('the engine hands a reviver source text while these tests run, so the JSON.parse path is the real one', () => {
  expect(engineKeepsSourceText()).toBe(true);
  // And decodeJson takes that path where it is there.
  jest.isolateModules(() => {
    const fresh = require('./json') as typeof import('./json');
    expect(fresh.decodeJson).toBe(fresh.decodeWithSourceText);
  });
});

describe.each([
  ['JSON.parse with source text', decodeWithSourceText],
  ['lossless-json', decodeWithLosslessJson],
])('%s', (_name, decode) => {
  it.each([
    ['12.0', '#12.0'],
    ['-0', '#-0'],
    ['1e309', '#1e309'],
    [
      '{"a":12.0,"b":[7.0,1e3,1E+3,-0.50,0.1e-7],"c":{"id":12345678901234567890123}}',
      {
        a: '#12.0',
        b: ['#7.0', '#1e3', '#1E+3', '#-0.50', '#0.1e-7'],
        c: { id: '#12345678901234567890123' },
      },
    ],
    // A key given twice keeps its last value, in the place where it first came.
    ['{"status":false,"n":1,"status":true}', { status: true, n: '#1' }],
    ['{"a":{"x":1},"a":{"x":1}}', { a: { x: '#1' } }],
    // Keys that name Object's own members are plain data, at every depth.
    [
      '{"__proto__":{"x":1},"constructor":"c","list":[{"toString":2,"__proto__":null}]}',
      {
        ['__proto__']: { x: '#1' },
        constructor: 'c',
        list: [{ toString: '#2', ['__proto__']: null }],
      },
    ],
    // Digit keys come first, then the rest in the order sent: as every JS object keeps them.
    ['{"b":1,"2":2,"a":3,"1":4}', { 1: '#4', 2: '#2', b: '#1', a: '#3' }],
    ['"\\u00e9\\ud83d\\ude00 \\/\\\\\\"\\n"', 'é😀 /\\"\n'],
    ['"\\ud800"', '\ud800'],
    ['  [true, false, null, "", {}, []]\n', [true, false, null, '', {}, []]],
  ])('decodes %s', (text, expected) => {
    expect(shape(decode(text))).toEqual(expected);
  });

  it('reads a key the server did not send as undefined, never as an inherited member', () => {
    const o = decode('{"status":true}') as Record<string, unknown>;
    expect(o.constructor).toBeUndefined();
    expect(o.toString).toBeUndefined();
    expect(o.hasOwnProperty).toBeUndefined();
    expect(Object.getPrototypeOf(o)).toBeNull();
  });

  it.each([
    '',
    ' ',
    '<html><body>502</body></html>',
    '{"a":1',
    'null x',
    '{"a":1}{}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    'NaN',
    'Infinity',
    "{'a':1}",
    '{a:1}',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    'tru',
    '"\t"',
    '"\\x"',
    '"\\u12"',
    '\uFEFF{}',
  ])('throws FormatException for %p', (text) => {
    expect(() => decode(text)).toThrow(FormatException);
  });

  it(`takes ${MAX_NESTING} levels of nesting and refuses one more, whatever the stack`, () => {
    const nest = (n: number, inner = '') =>
      `${'[{"a":'.repeat(n / 2)}${inner || '1'}${'}]'.repeat(n / 2)}`;
    expect(() => decode(nest(MAX_NESTING))).not.toThrow();
    expect(() => decode(`[${nest(MAX_NESTING)}]`)).toThrow(FormatException);
    expect(() => decode(`${'['.repeat(10_000)}${']'.repeat(10_000)}`)).toThrow(FormatException);
    // Brackets inside strings are text, escaped quotes included.
    const text = `["\\"${'['.repeat(10_000)}", "${'{'.repeat(10_000)}"]`;
    expect((decode(text) as string[])[1]).toHaveLength(10_000);
  });

  it('decodes a 5 MB list in full, the last number with its text', () => {
    const row = (i: number) =>
      `{"id":"${i}","amount":${i}.50,"status":"success","remark":"${'x'.repeat(80)}"}`;
    const rows: string[] = [];
    let size = 2;
    for (let i = 0; size < 5 * 1024 * 1024; i++) {
      rows.push(row(i));
      size += rows[i].length + 1;
    }
    const list = decode(`[${rows.join(',')}]`) as Record<string, JsonValue>[];
    expect(list).toHaveLength(rows.length);
    expect(shape(list[list.length - 1].amount)).toBe(`#${rows.length - 1}.50`);
  });
});

describe('encodeJson', () => {
  it.each<[string, Parameters<typeof encodeJson>[0], string]>([
    [
      'plain values, keys in order',
      { b: 'x"y', a: [1, true, null] },
      '{"b":"x\\"y","a":[1,true,null]}',
    ],
    [
      'a JsonNumber as its own digits',
      { id: new JsonNumber('90071992547409931') },
      '{"id":90071992547409931}',
    ],
    ['a decimal JsonNumber', [new JsonNumber('-0.50'), new JsonNumber('1e309')], '[-0.50,1e309]'],
    ['a member left undefined is left out', { a: undefined, b: 2 }, '{"b":2}'],
  ])('%s', (_label, value, text) => {
    expect(encodeJson(value)).toBe(text);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it.each(['', '7.', '+1', '0x10', 'NaN', '1,5'])('refuses a JsonNumber of %p', (text) => {
    expect(() => encodeJson([new JsonNumber(text)])).toThrow(TypeError);
  });
});
