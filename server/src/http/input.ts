import { Refusal } from '../domain/refusal';

const CONTROL = /[\u0000-\u001f\u007f]/;
/** Spaces of any kind, zero-width ones too: a text of only these says nothing. */
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff]*$/u;

export interface TextRule {
  /** Shown in messages: "Amount", "Account number". */
  readonly label?: string;
  readonly optional?: boolean;
  /** Accept the empty text (the field must still be sent unless optional). */
  readonly allowEmpty?: boolean;
  readonly max?: number;
  readonly pattern?: RegExp;
  /** Shown when the pattern does not match. */
  readonly invalid?: string;
  /** Allow line breaks and tabs. */
  readonly multiline?: boolean;
  /** Drop blanks around the value before it is checked (an id pasted with a space). */
  readonly trim?: boolean;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads the fields of a form, a JSON object or a query string. Every value must be text;
 * anything missing, of another type, too long or badly formed is refused with a message.
 */
export class Input {
  private readonly values: Record<string, unknown>;

  constructor(source: unknown, what = 'request') {
    if (!isRecord(source)) throw new Refusal(`The ${what} must be a set of named fields.`);
    this.values = source;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key) && this.values[key] !== undefined;
  }

  text(key: string, rule: TextRule = {}): string {
    const label = rule.label ?? `"${key}"`;
    if (!this.has(key)) {
      if (rule.optional) return '';
      throw new Refusal(`${label} is missing.`);
    }
    const sent = this.values[key];
    if (Array.isArray(sent)) throw new Refusal(`${label} was sent more than once.`);
    if (typeof sent !== 'string') throw new Refusal(`${label} must be sent as text.`);
    const value = rule.trim ? sent.trim() : sent;
    const emptyAllowed = rule.allowEmpty || rule.optional;
    if (value === '') {
      if (emptyAllowed) return '';
      throw new Refusal(`${label} is required.`);
    }
    // Blanks alone fill no required field.
    if (!emptyAllowed && BLANK.test(value)) throw new Refusal(`${label} is required.`);
    if (value.length > (rule.max ?? 200)) throw new Refusal(`${label} is too long.`);
    if (!rule.multiline && CONTROL.test(value))
      throw new Refusal(`${label} contains characters that are not allowed.`);
    if (rule.pattern && !rule.pattern.test(value))
      throw new Refusal(rule.invalid ?? `${label} is not valid.`);
    return value;
  }

  /** A positive decimal id such as a user or market id. */
  id(key: string, label: string): number {
    const text = this.text(key, {
      label,
      max: 12,
      pattern: /^\d{1,12}$/,
      invalid: `${label} must be a number.`,
    });
    const n = Number(text);
    if (n <= 0 || !Number.isSafeInteger(n)) throw new Refusal(`${label} is not valid.`, 404);
    return n;
  }
}

/** The user id that most endpoints carry; "0" and unknown ids are refused by the caller. */
export function userIdOf(input: Input, key = 'user_id'): number {
  if (!input.has(key) || input.text(key, { allowEmpty: true, max: 12 }) === '') {
    throw new Refusal('You are not signed in. Please sign in again.', 401);
  }
  if (input.text(key, { max: 12 }) === '0')
    throw new Refusal('User not found. Please sign in again.', 404);
  return input.id(key, 'User id');
}

export const MOBILE = /^\d{10}$/;
export const OTP = /^\d{6}$/;
