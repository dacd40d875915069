import { createHmac, randomInt } from 'node:crypto';

import { metaValue, type Db } from '../db';
import { DAY, MINUTE } from './time';

/** How long an issued code stays valid; its hash is kept with this expiry. */
export const OTP_LIFETIME = 5 * MINUTE;
/** Registration needs a code issued this recently for the number. */
export const REGISTRATION_WINDOW = 10 * MINUTE;

function hashCode(db: Db, mobile: string, code: string): string {
  const secret = metaValue(db, 'otp_secret');
  if (!secret) throw new Error('otp secret missing');
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

function store(db: Db, mobile: string, code: string, source: 'server' | 'app', now: number): void {
  db.prepare('DELETE FROM otp_codes WHERE created_at < ?').run(now - DAY);
  db.prepare(
    'INSERT INTO otp_codes (mobile, code_hash, source, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, hashCode(db, mobile, code), source, now, now + OTP_LIFETIME);
}

/** Draws a six-digit code from the secure random source and keeps only its hash. */
export function issueCode(db: Db, mobile: string, now: number): string {
  const code = String(randomInt(100000, 1000000));
  store(db, mobile, code, 'server', now);
  return code;
}

/** Keeps the hash of a code that the app drew itself (the resend road). */
export function storeAppCode(db: Db, mobile: string, code: string, now: number): void {
  store(db, mobile, code, 'app', now);
}

export function hasRecentCode(db: Db, mobile: string, now: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM otp_codes WHERE mobile = ? AND created_at >= ?')
    .get(mobile, now - REGISTRATION_WINDOW);
  return row !== undefined;
}
