/*
 * Looks up and creates user rows, and turns them into names or masked numbers for display. A new
 * account gets a referral code if none is supplied, is inserted, receives a welcome notice and is
 * then read back, so callers get the row as stored. A lookup by id comes in two forms: one returns
 * undefined for an unknown user, the other throws a refusal.
 */
import { randomInt } from 'node:crypto';

import type { Db } from '../db';
import { notify } from './notify';
import { Refusal } from './refusal';

export interface UserRow {
  readonly id: number;
  readonly mobile: string;
  readonly device_id: string;
  readonly name: string;
  readonly email: string;
  readonly contact_phone: string;
  readonly gender: 'Male' | 'Female' | null;
  readonly dob: string;
  readonly city: string;
  readonly photo: string;
  readonly refer_code: string;
  /**
   * Id of the user whose code was applied; null means a code may still be used.
   */
  readonly referred_by: number | null;
  readonly created_at: number;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The user, or a refusal the app can show. */
export function requireUser(db: Db, id: number): UserRow {
  const user = findUser(db, id);
  if (!user) throw new Refusal('User not found. Please sign in again.', 404);
  return user;
}

// No 0/O or 1/I: codes are read aloud and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws "QH" plus six characters until no user holds the result. With 32 characters to choose from
 * there are 32^6, about 1.07 billion, codes, so a repeat draw is rare.
 */
function newReferCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE refer_code = ?');
  for (;;) {
    let code = 'QH';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export interface NewUser {
  readonly mobile: string;
  readonly deviceId?: string;
  readonly name?: string;
  readonly city?: string;
  readonly referCode?: string;
}

/** Creates an account with a zero balance and greets it. */
export function createUser(db: Db, user: NewUser, now: number): UserRow {
  // Details left out are stored as empty text, not null, which displayName relies on;
  // contact_phone starts as the sign-in mobile.
  const info = db
    .prepare(
      `INSERT INTO users (mobile, device_id, name, city, contact_phone, refer_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.deviceId ?? '',
      user.name ?? '',
      user.city ?? '',
      user.mobile,
      user.referCode ?? newReferCode(db),
      now,
    );
  const id = Number(info.lastInsertRowid);
  notify(
    db,
    id,
    'info',
    'Welcome to Quenvo Hub',
    'Your account is ready. Add money to your wallet or enter a referral code to get a bonus, then join a forecast market.',
    now,
  );
  return findUser(db, id) as UserRow;
}

/** Masks all but the last four digits: "******9007". */
export function maskMobile(mobile: string): string {
  // The length test also keeps the repeat count from going negative, which would throw.
  return mobile.length <= 4 ? mobile : '*'.repeat(mobile.length - 4) + mobile.slice(-4);
}

/** How a user is named on a leaderboard. */
export function displayName(user: { readonly name: string; readonly mobile: string }): string {
  // An empty name with a mobile ending in 9007 gives "Player 9007".
  return user.name !== '' ? user.name : `Player ${user.mobile.slice(-4)}`;
}
