/*
 * Stores one row per notice through the caller's database handle, so a notice written inside a
 * transaction is rolled back with it.
 */
import type { Db } from '../db';

export type NoticeType = 'info' | 'alert' | 'wallet' | 'contest';

/** Adds a notice to the user's notification list. */
export function notify(
  db: Db,
  userId: number,
  type: NoticeType,
  title: string,
  message: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, type, title, message, now);
}
