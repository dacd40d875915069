import { parse } from 'lossless-json';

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

function revive(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonNumber)) {
    // Null-prototype objects: a key such as "constructor" or "__proto__" reads as data, never
    // as an inherited property.
    const out: Record<string, unknown> = Object.create(null);
    for (const k of Object.keys(value)) out[k] = (value as Record<string, unknown>)[k];
    return out;
  }
  return value;
}

/** The one decoder for every reply body in the app. Throws FormatException on bad JSON. */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, revive, {
      parseNumber: (numberText: string) => new JsonNumber(numberText),
      // A key given twice keeps its last value, as every other JSON reader does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);
}

export function isJsonArray(v: JsonValue | undefined): v is JsonArray {
  return Array.isArray(v);
}

/** Compact JSON text for request bodies built by the app (keys in insertion order). */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}
