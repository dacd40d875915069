import { createHmac, randomInt } from 'node:crypto';

import { metaValue, type Db } from '../db';
import { Refusal } from './refusal';
import { DAY, MINUTE, SECOND } from './time';

/** How long an issued code stays valid; its hash is kept with this expiry. */
export const OTP_LIFETIME = 5 * MINUTE;
/** Registration needs a code issued this recently for the number. */
export const REGISTRATION_WINDOW = 10 * MINUTE;

/** How often one number may be sent a code. */
export interface CodeLimits {
  /** Shortest time between two codes (ms). */
  readonly otpInterval: number;
  /** At most `otpMaxPerWindow` codes in any `otpWindow` (ms). */
  readonly otpWindow: number;
  readonly otpMaxPerWindow: number;
  /** Codes in any minute from one client address, and to all numbers together. */
  readonly otpPerAddressPerMinute: number;
  readonly otpTotalPerMinute: number;
}

/** The window of the limits across numbers. */
export const ACROSS_NUMBERS_WINDOW = MINUTE;

/**
 * The codes each client address was sent lately, whatever the numbers: the service's own
 * count (a second process on the same data folder keeps its own).
 */
export class AddressCodeLog {
  private readonly sent = new Map<string, number[]>();

  /** How long `address` must wait for its next code: 0 when it may have one now (ms). */
  wait(address: string, now: number, max: number): number {
    const times = this.recent(address, now);
    return times.length < max ? 0 : times[times.length - max] + ACROSS_NUMBERS_WINDOW - now;
  }

  record(address: string, now: number): void {
    const times = this.recent(address, now);
    times.push(now);
    this.sent.set(address, times);
    // Addresses that went quiet are dropped now and then, so the log stays small.
    if (this.sent.size > 1000) {
      for (const key of [...this.sent.keys()])
        if (this.recent(key, now).length === 0) this.sent.delete(key);
    }
  }

  private recent(address: string, now: number): number[] {
    const times = (this.sent.get(address) ?? []).filter((t) => t > now - ACROSS_NUMBERS_WINDOW);
    if (times.length === 0) this.sent.delete(address);
    else this.sent.set(address, times);
    return times;
  }
}

/** How long until any number may have a code again under the total per minute (ms). */
function totalWait(db: Db, now: number, limits: CodeLimits): number {
  const newest = db
    .prepare('SELECT created_at FROM otp_codes ORDER BY id DESC LIMIT ?')
    .all(limits.otpTotalPerMinute) as { created_at: number }[];
  if (newest.length < limits.otpTotalPerMinute) return 0;
  return Math.max(0, newest[newest.length - 1].created_at + ACROSS_NUMBERS_WINDOW - now);
}

/** Who asks for a code: the client address, and the log of codes sent to each address. */
export interface CodeCaller {
  readonly address: string;
  readonly log: AddressCodeLog;
}

function hashCode(db: Db, mobile: string, code: string): string {
  const secret = metaValue(db, 'otp_secret');
  if (!secret) throw new Error('otp secret missing');
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

/** How long the number must wait for its next code: 0 when it may have one now (ms). */
export function codeWait(db: Db, mobile: string, now: number, limits: CodeLimits): number {
  const recent = db
    .prepare(
      'SELECT created_at FROM otp_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    )
    .all(mobile, now - limits.otpWindow, limits.otpMaxPerWindow) as { created_at: number }[];
  let wait = 0;
  if (recent.length > 0) wait = recent[0].created_at + limits.otpInterval - now;
  // The window holds its most; the next code may go once the oldest of them leaves it.
  if (recent.length >= limits.otpMaxPerWindow)
    wait = Math.max(wait, recent[limits.otpMaxPerWindow - 1].created_at + limits.otpWindow - now);
  return Math.max(0, wait);
}

/** "1 second", "30 seconds", "8 minutes": a wait as the user reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/**
 * Records a code for the number unless it has had too many lately; the check and the record
 * are one transaction, so a burst (also from another process on the same data folder) gets
 * exactly as many codes as the limits allow.
 */
function store(
  db: Db,
  mobile: string,
  code: string,
  source: 'server' | 'app',
  now: number,
  limits: CodeLimits,
  caller: CodeCaller,
): void {
  db.transaction(() => {
    // Across numbers first: a caller pumping codes to many numbers learns nothing per number.
    const fromAddress = caller.log.wait(caller.address, now, limits.otpPerAddressPerMinute);
    if (fromAddress > 0) {
      throw new Refusal(
        `Too many OTP requests from your network. Please try again in ${waitText(fromAddress)}.`,
        429,
        Math.ceil(fromAddress / SECOND),
      );
    }
    const overall = totalWait(db, now, limits);
    if (overall > 0) {
      throw new Refusal(
        `We are sending too many OTPs right now. Please try again in ${waitText(overall)}.`,
        429,
        Math.ceil(overall / SECOND),
      );
    }
    const wait = codeWait(db, mobile, now, limits);
    if (wait > 0) {
      throw new Refusal(
        `Too many OTP requests for this number. Please try again in ${waitText(wait)}.`,
        429,
        Math.ceil(wait / SECOND),
      );
    }
    db.prepare('DELETE FROM otp_codes WHERE created_at < ?').run(now - DAY);
    db.prepare(
      'INSERT INTO otp_codes (mobile, code_hash, source, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, hashCode(db, mobile, code), source, now, now + OTP_LIFETIME);
    caller.log.record(caller.address, now);
  }).immediate();
}

/** Draws a six-digit code from the secure random source and keeps only its hash. */
export function issueCode(
  db: Db,
  mobile: string,
  now: number,
  limits: CodeLimits,
  caller: CodeCaller,
): string {
  const code = String(randomInt(100000, 1000000));
  store(db, mobile, code, 'server', now, limits, caller);
  return code;
}

/** Keeps the hash of a code that the app drew itself (the resend road). */
export function storeAppCode(
  db: Db,
  mobile: string,
  code: string,
  now: number,
  limits: CodeLimits,
  caller: CodeCaller,
): void {
  store(db, mobile, code, 'app', now, limits, caller);
}

export function hasRecentCode(db: Db, mobile: string, now: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM otp_codes WHERE mobile = ? AND created_at >= ?')
    .get(mobile, now - REGISTRATION_WINDOW);
  return row !== undefined;
}
