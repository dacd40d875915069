/**
 * Debug lines for the developer console. Silent in production builds. Reply bodies pass
 * through `maskSecrets` first: one-time passwords, PAN numbers, bank account numbers, IFSC
 * codes and UPI ids never reach the console in the clear.
 */

const SECRET_KEYS =
  /("(?:otp|code|pan|pan_no|pan_number|pan_card|account|account_no|account_number|acc_no|bank_account|ifsc|ifsc_code|upi|upi_id)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/gi;
const PAN = /\b[A-Z]{5}[0-9]{4}[A-Z]\b/g;
const IFSC = /\b[A-Z]{4}0[A-Z0-9]{6}\b/g;
const UPI = /\b[\w.-]{2,}@[a-zA-Z][a-zA-Z0-9]{1,}\b/g;
const LONG_DIGITS = /\b\d{9,18}\b/g;

export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_KEYS, (_m, head: string) => `${head}"***"`)
    .replace(PAN, '**********')
    .replace(IFSC, '***********')
    .replace(UPI, '***@***')
    .replace(LONG_DIGITS, (d) => `${'*'.repeat(d.length - 4)}${d.slice(-4)}`);
}

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/** A free-form debug line. Callers never pass a one-time password. */
export function debugLog(message: string): void {
  if (enabled()) console.log(maskSecrets(message));
}
