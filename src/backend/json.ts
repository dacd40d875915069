import { parse as parseLossless } from 'lossless-json';

/**
 * A number from a server reply, kept as the exact text it was written with, so that
 * 12.0 stays "12.0" and an integer field given 7.0 can be told apart from 7.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
/** A decoded JSON object. Keys the server did not send read as undefined. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** Raised when a reply body is not JSON at all. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * How deep arrays and objects may nest in a reply. No reply of the server comes near it; a
 * body nested deeper is refused as not JSON, the same on every engine and parser (Hermes
 * allows a reviver 512 levels too), rather than wherever a stack happens to run out.
 */
export const MAX_NESTING = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** True when the brackets and braces outside strings open more than `limit` levels. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return false;
}

/**
 * A decoded object loses its prototype: a key such as "constructor" or "__proto__" reads as
 * data, and a key the server did not send reads as undefined, never as an inherited property.
 * (The parser made the object and nobody else holds it yet.)
 */
function withoutPrototype(value: object): object {
  return Object.setPrototypeOf(value, null) as object;
}

function isParsedObject(value: unknown): value is object {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

// ---- The engine's JSON.parse, where its reviver is handed each value's source text ----

/** What JSON.parse hands a reviver as its third argument where the engine has source text access. */
interface ParseContext {
  readonly source?: string;
}
type SourceReviver = (key: string, value: unknown, context?: ParseContext) => unknown;
const parseNative = JSON.parse as (text: string, reviver: SourceReviver) => unknown;

// Called for every value, innermost first: the commonest cases (strings, numbers) go first.
function reviveWithSource(_key: string, value: unknown, context?: ParseContext): unknown {
  if (typeof value !== 'object') {
    if (typeof value !== 'number') return value;
    const source = context?.source;
    // Only an engine without source text access gets here without it (decodeJson checks).
    if (source === undefined) throw new FormatException('number without its source text');
    return new JsonNumber(source);
  }
  return value === null || Array.isArray(value) ? value : withoutPrototype(value);
}

/**
 * True when this engine's JSON.parse hands a reviver each number's source text (Chromium and
 * current V8 do; Hermes calls a reviver with the key and value only).
 */
export function engineKeepsSourceText(): boolean {
  try {
    let source: string | undefined;
    parseNative('[1.0]', (_key, value, context) => {
      if (typeof value === 'number') source = context?.source;
      return value;
    });
    return source === '1.0';
  } catch {
    return false;
  }
}

/** Decodes with the engine's JSON.parse; for engines where `engineKeepsSourceText()`. */
export function decodeWithSourceText(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_NESTING)) throw tooDeep();
  try {
    // JSON.parse keeps a key given twice at its last value, and defines "__proto__" as an
    // own property, not the object's prototype.
    return parseNative(text, reviveWithSource) as JsonValue;
  } catch (e) {
    throw asFormatException(e);
  }
}

// ---- lossless-json, for engines without source text access ----

function reviveLossless(_key: string, value: unknown): unknown {
  // Numbers come here already as JsonNumber (parseNumber below).
  return isParsedObject(value) ? withoutPrototype(value) : value;
}

/** Decodes with lossless-json, which hands each number's text to the app itself. */
export function decodeWithLosslessJson(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_NESTING)) throw tooDeep();
  try {
    return parseLossless(text, reviveLossless, {
      parseNumber: (numberText: string) => new JsonNumber(numberText),
      // A key given twice keeps its last value, as JSON.parse does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (e) {
    throw asFormatException(e);
  }
}

function tooDeep(): FormatException {
  return new FormatException(`nested deeper than ${MAX_NESTING} levels`);
}

function asFormatException(e: unknown): FormatException {
  if (e instanceof FormatException) return e;
  return new FormatException(e instanceof Error ? e.message : String(e));
}

/**
 * The one decoder for every reply body in the app. Every number keeps its exact text, a key
 * given twice keeps its last value, objects have no prototype. Throws FormatException on bad
 * JSON. Decoded by the engine's own JSON.parse where it hands over source text (the decoded
 * reply holds about a third of the memory; `npm run bench:json`), else by lossless-json; both
 * give the same values.
 */
export const decodeJson: (text: string) => JsonValue = engineKeepsSourceText()
  ? decodeWithSourceText
  : decodeWithLosslessJson;

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);
}

export function isJsonArray(v: JsonValue | undefined): v is JsonArray {
  return Array.isArray(v);
}

/** What the app writes into a JSON request body. */
export type JsonOut =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

const NUMBER_TEXT = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * Compact JSON text for request bodies built by the app (keys in insertion order, a key whose
 * value is undefined left out). A `JsonNumber` is written as its own digits, so an id or an
 * amount of any length goes out exactly as the server wrote it ({"question_id":
 * 90071992547409931}); its text must be a JSON number.
 */
export function encodeJson(value: JsonOut): string {
  if (value instanceof JsonNumber) {
    if (!NUMBER_TEXT.test(value.text)) throw new TypeError(`not a JSON number: ${value.text}`);
    return value.text;
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonOut) => encodeJson(v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const o = value as { readonly [key: string]: JsonOut | undefined };
    const members: string[] = [];
    for (const key of Object.keys(o)) {
      const v = o[key];
      if (v !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(v)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
