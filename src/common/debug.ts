/**
 * Debug lines for the developer console. Silent in production builds.
 *
 * Secrets never reach the console in the clear: one-time passwords, PAN numbers, bank account
 * numbers, IFSC codes and UPI ids. A logged value is masked by key before it is turned into
 * text (`masked`), whatever its form (a decoded reply, a plain object, a list); free text is
 * masked too (`maskSecrets`): `key: value` and `key=value` pairs under a secret key, and
 * anything shaped like a PAN, an IFSC code, a UPI id or a long digit run.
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
  'iban',
  'password',
  'pin',
]);

/** True when a key names a secret: "otp", "pan_number", "account_no", "ifscCode", "upi_id"… */
export function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return key.toLowerCase() === 'code' || words.some((w) => SECRET_WORDS.has(w));
}

/** A copy of `value` with every value under a secret key replaced, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value instanceof JsonNumber || value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? MASK : maskValue(v);
  }
  return out;
}

/** A value as text for a debug line, its secrets masked by key first. */
export function masked(value: unknown): string {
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
const PAN = /\b[A-Za-z]{5}[0-9]{4}[A-Za-z]\b/g;
const IFSC = /\b[A-Za-z]{4}0[A-Za-z0-9]{6}\b/g;
const UPI = /\b[\w.-]{2,}@[a-zA-Z][a-zA-Z0-9]{1,}\b/g;
const LONG_DIGITS = /\b\d{9,18}\b/g;

/** Free text with its secrets masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(KEY_VALUE, (whole: string, quote: string, key: string, sep: string, value: string) => {
      if (!isSecretKey(key)) return whole;
      const shown = value.startsWith('"')
        ? `"${MASK}"`
        : value.startsWith("'")
          ? `'${MASK}'`
          : MASK;
      return `${quote}${key}${quote}${sep}${shown}`;
    })
    .replace(PAN, '**********')
    .replace(IFSC, '***********')
    .replace(UPI, '***@***')
    .replace(LONG_DIGITS, (d) => `${'*'.repeat(d.length - 4)}${d.slice(-4)}`);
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
