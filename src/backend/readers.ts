/**
 * Readers for decoded replies. Every screen decodes through these, so that a record's
 * `fromJson` reads like its field table: `lenientInt(o.id)`, `stringOr(o.title, '')`.
 *
 * Strict readers throw `DecodeError` (the screen then takes its failure path); lenient
 * readers never throw.
 */
import { Decimal, MAX_DIGITS } from '../common/decimal';
import { TransportError } from './BackendClient';
import {
  JsonArray,
  JsonNumber,
  JsonObject,
  JsonValue,
  decodeJson,
  isJsonArray,
  isJsonObject,
} from './json';

export type Field = JsonValue | undefined;

/** A value of the wrong JSON type where a Part needs an exact one. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure raised by the app with a message; its text is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a failure shows as: "Exception: <message>" for the app's own failures. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The "Error: " + failure text shown in a list area whose load failed; a failure in
 * transport (no connection, connection reset) reads "Error: No connection".
 */
export function listErrorText(error: unknown): string {
  if (error instanceof TransportError) return 'Error: No connection';
  return `Error: ${failureText(error)}`;
}

function typeName(v: Field): string {
  if (v === undefined || v === null) return 'Null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'String';
  if (v instanceof JsonNumber) return /^-?\d+$/.test(v.text) ? 'int' : 'double';
  if (isJsonArray(v)) return 'List';
  return 'Map';
}

function wrongType(v: Field, expected: string): DecodeError {
  return new DecodeError(`type '${typeName(v)}' is not a subtype of type '${expected}'`);
}

// ---- text form -------------------------------------------------------------------------

/** Text form of a value: strings unchanged, numbers as received, booleans, "null". */
export function textForm(v: Field): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.text;
  if (isJsonArray(v)) return `[${v.map(textForm).join(', ')}]`;
  return `{${Object.keys(v)
    .map((k) => `${k}: ${textForm(v[k])}`)
    .join(', ')}}`;
}

/** Text form, or null when the key is missing or null. */
export function optionalTextForm(v: Field): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

/** Text form, but a missing key or null gives `fallback` instead of the word null. */
export function textOr(v: Field, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

// ---- lenient numbers -------------------------------------------------------------------

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal text; null when it is not one. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Parses a decimal integer text ("7" yes, "7.0" no); null when it is not one. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * An id as the decimal integer text the server gets, with every digit kept (no trip
 * through a double): blanks around it dropped, a sign and leading zeros normalised
 * (" 007" → "7", "9007199254740993" stays); null when the text is not a decimal integer
 * (or has more than MAX_DIGITS digits: no id is that long).
 */
export function decimalIdText(text: string): string | null {
  return integerText(text);
}

/**
 * A user id that a reply hands over, as the text to keep: a non-blank JSON string as it
 * stands, or a JSON number as written; null for anything that names no user (missing,
 * null, "", blanks, a boolean, an object, a list).
 */
export function receivedIdText(v: Field): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (v instanceof JsonNumber) return v.toString();
  return null;
}

/** Lenient number: the text form parsed as a decimal, 0 when missing, null or unparsable. */
export function lenientNumber(v: Field): number {
  if (v === undefined || v === null) return 0;
  return parseDecimal(textForm(v)) ?? 0;
}

/** Lenient integer: the text form parsed as a decimal integer, else 0 (so 7.0 reads 0). */
export function lenientInt(v: Field): number {
  if (v === undefined || v === null) return 0;
  return parseInteger(textForm(v)) ?? 0;
}

/**
 * Lenient exact decimal: the text form read as a `Decimal`, 0 when missing, null or
 * unparsable. The twin of `lenientNumber` for money: "655.00" keeps its digits and decimals.
 */
export function lenientDecimal(v: Field): Decimal {
  if (v === undefined || v === null) return Decimal.ZERO;
  return Decimal.lenient(textForm(v));
}

/**
 * A decimal integer text without blanks, "+" or leading zeros ("-0" → "0"); null if none,
 * or if it has more than MAX_DIGITS digits (no id is that long; a double could not hold it).
 */
function integerText(text: string): string | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '').replace(/^0+/, '');
  if (digits.length > MAX_DIGITS) return null;
  if (digits === '') return '0';
  return negative ? `-${digits}` : digits;
}

/**
 * An id read leniently, as the decimal text to send on: the integer the text form holds,
 * every digit kept ("90071992547409931" stays), and "0" wherever `lenientInt` gives 0
 * (missing, null, "7.0", "abc"). For every id a double holds it is `String(lenientInt(v))`.
 */
export function lenientIdText(v: Field): string {
  if (v === undefined || v === null) return '0';
  return integerText(textForm(v)) ?? '0';
}

// ---- strict readers --------------------------------------------------------------------

/**
 * A whole number given as a JSON number or as a text holding a decimal integer ("7" or 7;
 * not 7.0); DecodeError naming `key` for anything else.
 */
export function strictInt(v: Field, key: string): number {
  const n = typeof v === 'string' || v instanceof JsonNumber ? parseInteger(textForm(v)) : null;
  if (n === null || !Number.isSafeInteger(n)) {
    throw new DecodeError(`"${key}" is not an integer: ${textForm(v)}`);
  }
  return n;
}

/**
 * An id given as a JSON number or a text holding a decimal integer, as the decimal text to
 * send on (the twin of `strictInt` without its limit of 2^53); DecodeError naming `key` for
 * anything else.
 */
export function strictIdText(v: Field, key: string): string {
  const text = typeof v === 'string' || v instanceof JsonNumber ? integerText(textForm(v)) : null;
  if (text === null) throw new DecodeError(`"${key}" is not an integer: ${textForm(v)}`);
  return text;
}

/** A JSON string, or DecodeError for anything else (a missing key included). */
export function strictString(v: Field): string {
  if (typeof v === 'string') return v;
  throw wrongType(v, 'String');
}

/** A JSON string, `fallback` when missing or null, DecodeError for another type. */
export function stringOr(v: Field, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return strictString(v);
}

/** A JSON string, null when missing or null, DecodeError for another type. */
export function optionalString(v: Field): string | null {
  if (v === undefined || v === null) return null;
  return strictString(v);
}

/** A JSON boolean, or DecodeError for anything else (a missing key included). */
export function strictBool(v: Field): boolean {
  if (typeof v === 'boolean') return v;
  throw wrongType(v, 'bool');
}

export function asObject(v: Field): JsonObject {
  if (isJsonObject(v)) return v;
  throw wrongType(v, 'Map<String, dynamic>');
}

export function asArray(v: Field): JsonArray {
  if (isJsonArray(v)) return v;
  throw wrongType(v, 'List<dynamic>');
}

/** The numeric value of a JSON number, null for any other value. */
export function numberValue(v: Field): number | null {
  return v instanceof JsonNumber ? Number(v.text) : null;
}

// ---- success-flag tests ----------------------------------------------------------------

/** "boolean true": only the JSON boolean true; 1, "1", "true", "success" are refusals. */
export function isTrueFlag(v: Field): boolean {
  return v === true;
}

/** "strict boolean": true or false; any other value fails the whole operation. */
export function strictFlag(v: Field): boolean {
  return strictBool(v);
}

/** "the text success": only the JSON string "success". */
export function isSuccessText(v: Field): boolean {
  return v === 'success';
}

/** "any of four": true, 1, "1" or "success" (the OTP resend). */
export function isAnyOfFour(v: Field): boolean {
  return v === true || v === '1' || v === 'success' || numberValue(v) === 1;
}

/** The registration reply's "message": "1" or 1 means success. */
export function isRegistrationSuccess(v: Field): boolean {
  return v === '1' || numberValue(v) === 1;
}

// ---- whole replies ---------------------------------------------------------------------

/** Decodes a body that must be a JSON object (an envelope). */
export function decodeObject(body: string): JsonObject {
  return asObject(decodeJson(body));
}

/** Decodes a body that must be a bare JSON array. */
export function decodeArray(body: string): JsonArray {
  return asArray(decodeJson(body));
}

/** The objects of a list, skipping elements that are not objects. */
export function objectsOf(list: JsonArray): JsonObject[] {
  return list.filter(isJsonObject);
}

export { decodeJson, isJsonArray, isJsonObject, JsonNumber };
export type { JsonArray, JsonObject, JsonValue };
