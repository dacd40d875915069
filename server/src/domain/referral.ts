/*
 * Links a user to the owner of a referral code and pays both the same bonus. The checks, the link,
 * both credits and both notices share one transaction, so a refusal or failure at any step leaves
 * none of them behind. The referred_by column marks a code as used and is also what the count of
 * referrals reads.
 */
import type { Db } from '../db';
import { credit } from './ledger';
import { rupeeLabel, type Paise } from './money';
import { notify } from './notify';
import { Refusal } from './refusal';
import { displayName, requireUser, type UserRow } from './users';

/** Paid to both the new user and the owner of the code. */
export const REFERRAL_BONUS: Paise = 50_00;

/** Applies another user's referral code once; both accounts get the bonus. */
export function applyReferral(db: Db, userId: number, code: string, now: number): Paise {
  // The immediate transaction takes the write lock before the first read, so two requests for one
  // user cannot both find referred_by null and both be paid.
  return db
    .transaction(() => {
      const user = requireUser(db, userId);
      if (user.referred_by !== null)
        throw new Refusal('You have already used a referral code.', 409);
      // Only the typed code is upper-cased: "qhab23cd" looks for "QHAB23CD".
      const owner = db
        .prepare('SELECT * FROM users WHERE refer_code = ?')
        .get(code.toUpperCase()) as UserRow | undefined;
      if (!owner) throw new Refusal('Invalid referral code.', 404);
      if (owner.id === user.id) throw new Refusal('You cannot use your own referral code.');
      db.prepare('UPDATE users SET referred_by = ? WHERE id = ?').run(owner.id, user.id);
      credit(
        db,
        {
          userId: user.id,
          type: 'bonus',
          amount: REFERRAL_BONUS,
          description: `Referral bonus (code ${owner.refer_code})`,
        },
        now,
      );
      credit(
        db,
        {
          userId: owner.id,
          type: 'bonus',
          amount: REFERRAL_BONUS,
          description: `Referral bonus: ${displayName(user)} joined`,
        },
        now,
      );
      // 5000 paise divides evenly by 100, so the label reads "₹50", without decimals.
      notify(
        db,
        user.id,
        'wallet',
        'Referral bonus added',
        `${rupeeLabel(REFERRAL_BONUS)} bonus has been added to your wallet.`,
        now,
      );
      notify(
        db,
        owner.id,
        'wallet',
        'Your friend joined',
        `${displayName(user)} used your referral code. ${rupeeLabel(REFERRAL_BONUS)} bonus has been added to your wallet.`,
        now,
      );
      return REFERRAL_BONUS;
    })
    .immediate();
}

export function referCount(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?').get(userId) as { n: number }
  ).n;
}
