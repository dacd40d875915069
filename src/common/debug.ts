/**
 * Debug lines for the developer console. Silent in production builds.
 *
 * Secrets never reach the console in the clear: one-time passwords, PAN numbers, bank account
 * numbers, IFSC codes and UPI ids. A logged value is masked by key before it is turned into
 * text (`masked`), whatever its form (a decoded reply, a plain object, a list, `[key, value]`
 * pairs); free text is masked too (`maskSecrets`): `key: value`, `key=value` and `[key, value]`
 * under a secret key, a code after the word that names it ("otp 482913", "Your OTP is
 * 482913"), and anything shaped like a PAN, an IFSC code, a UPI id or an account number (a long
 * digit run, or groups of digits: "1234 5678 9012").
 */
import { JsonNumber } from '../backend/json';
import { textForm } from '../backend/readers';

const MASK = '***';

/** The words that make a key secret, as whole words of the key ("pan_number", "bankAccount"). */
const SECRET_WORDS = new Set([
  'otp',
  'pan',
  'ifsc',
  'upi',
  'account',
  'acc',
  'acct',
  'ac',
  'iban',
  'password',
  'passcode',
  'pin',
  'mpin',
  'tpin',
  'cvv',
]);
/** Words that make a "code" key secret ("verification_code"); other codes are not ("referral_code"). */
const SECRET_CODE_WORDS = new Set(['verification', 'verify', 'auth', 'sms', 'login', 'security']);

/**
 * True when a key names a secret: "otp", "pan_number", "account_no", "acct_no", "bank_ac",
 * "ifscCode", "upi_id", "mpin", "verification_code"…
 */
export function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
  if (words.length === 1 && words[0] === 'code') return true;
  if (words.some((w) => SECRET_WORDS.has(w))) return true;
  return words.includes('code') && words.some((w) => SECRET_CODE_WORDS.has(w));
}

/** A `[key, value]` pair (as `Object.entries` gives them) whose key names a secret. */
function isSecretPair(value: readonly unknown[]): boolean {
  return value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0]);
}

/** A copy of `value` with every value under a secret key replaced, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return isSecretPair(value) ? [value[0], MASK] : value.map(maskValue);
  if (value instanceof JsonNumber || value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? MASK : maskValue(v);
  }
  return out;
}

/**
 * A value as text for a debug line, its secrets masked by key first. Debug lines are written
 * in development builds only; elsewhere this makes nothing (a reply of 5,000 markets is not
 * copied and written out for a line that nobody reads).
 */
export function masked(value: unknown): string {
  return enabled() ? maskedText(value) : '';
}

/** The text `masked` gives a debug line, made whether or not debug lines are written. */
export function maskedText(value: unknown): string {
  return render(maskValue(value));
}

/** Written as the text form writes a decoded reply: `{key: value, list: [1, 2]}`. */
function render(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string' || typeof v === 'boolean' || v instanceof JsonNumber)
    return textForm(v);
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof Error) return v.message;
  if (Array.isArray(v)) return `[${v.map(render).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${render(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

// `key: value`, `"key": "value"`, `key=value`: the value is masked when the key is secret.
const KEY_VALUE =
  /(["']?)([A-Za-z][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\])"']+)/g;
// `[key, value]`, `["key", "value"]`: a pair written out as a list.
const PAIR = /\[(\s*)(["']?)([A-Za-z][\w-]*)\2(\s*,\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,\]]+)/g;
// "otp 482913", "Your OTP is 482913", "verification code: 4829", and "482913 is your OTP".
const CODE_AFTER_WORD =
  /\b(otp|one[- ]time (?:password|code)|m?pin|passcode|(?:verification|login|security|sms) code)\b((?:\s+is)?\s*[:=#-]?\s*)(\d{4,8})\b/gi;
const CODE_BEFORE_WORD =
  /\b(\d{4,8})(\s+is\s+(?:your|the)\s+(?:otp|one[- ]time (?:password|code)|m?pin|passcode|(?:verification|login|security) code))\b/gi;
const PAN = /\b[A-Za-z]{5}[0-9]{4}[A-Za-z]\b/g;
const IFSC = /\b[A-Za-z]{4}0[A-Za-z0-9]{6}\b/g;
const UPI = /\b[\w.+-]{2,}@[a-zA-Z][a-zA-Z0-9]{1,}\b/g;
const LONG_DIGITS = /\b\d{9,18}\b/g;
// Groups of three to six digits split by one kind of space or dash ("1234 5678 9012"): an
// account number when they make 9 digits or more. Dates and times have shorter groups.
const GROUPED_DIGITS = /\b\d{3,6}(?:([ \u00a0-])\d{3,6})(?:\1\d{3,6}){0,4}\b/g;

/** Every digit but the last four replaced, separators kept. */
function lastFourShown(text: string): string {
  const digits = text.replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/\d/g, (d) => (++seen > digits - 4 ? d : '*'));
}

function maskedLike(value: string): string {
  return value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
}

/** Free text with its secrets masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(KEY_VALUE, (whole: string, quote: string, key: string, sep: string, value: string) =>
      isSecretKey(key) ? `${quote}${key}${quote}${sep}${maskedLike(value)}` : whole,
    )
    .replace(
      PAIR,
      (whole: string, space: string, quote: string, key: string, sep: string, value: string) =>
        isSecretKey(key) ? `[${space}${quote}${key}${quote}${sep}${maskedLike(value)}` : whole,
    )
    .replace(
      CODE_AFTER_WORD,
      (_whole: string, word: string, between: string) => `${word}${between}${MASK}`,
    )
    .replace(CODE_BEFORE_WORD, (_whole: string, _code: string, rest: string) => `${MASK}${rest}`)
    .replace(PAN, '**********')
    .replace(IFSC, '***********')
    .replace(UPI, '***@***')
    .replace(LONG_DIGITS, lastFourShown)
    .replace(GROUPED_DIGITS, (group: string) =>
      group.replace(/\D/g, '').length >= 9 ? lastFourShown(group) : group,
    );
}

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/**
 * A free-form debug line. Values logged with it go through `masked` (for example
 * `debugLog(`reply: ${masked(reply)}`)`); the whole line is masked again as free text.
 * Callers never pass a one-time password.
 */
export function debugLog(message: string): void {
  if (enabled()) console.log(maskSecrets(message));
}
