/*
 * Registers the endpoints that send a one-time code, sign a mobile number in or register it, and
 * apply a referral code. The calls build on each other: registration refuses a number for which
 * hasRecentCode finds nothing, and its reply carries the user id that later calls need. State
 * lives in the database, apart from the per-address code log, which the login requests share.
 */
import type { FastifyInstance } from 'fastify';

import { AddressCodeLog, hasRecentCode, issueCode, storeAppCode } from '../domain/otp';
import { applyReferral } from '../domain/referral';
import { Refusal } from '../domain/refusal';
import { asRupees } from '../domain/money';
import { createUser, findUserByMobile, maskMobile, requireUser } from '../domain/users';
import { endpoint, type ServerContext } from '../http/api';
import { Input, MOBILE, OTP, userIdOf } from '../http/input';

const mobileRule = {
  label: 'Mobile number',
  max: 10,
  pattern: MOBILE,
  invalid: 'Enter a valid 10-digit mobile number.',
} as const;

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Created once per registration of the routes and handed to both login branches. Inside the
  // handler it would start empty on each request and could not count across calls.
  const codesByAddress = new AddressCodeLog();

  // The form road issues a code and returns it (the app compares it on the device); the
  // JSON road is the resend, carrying the code the app drew itself. Both count towards the
  // number's code limits; a refusal says when to try again.
  endpoint(app, 'POST', 'login_otp.php', 'otp', (request) => {
    const input = new Input(request.body);
    const mobile = input.text('mobile', mobileRule);
    const now = ctx.now();
    const caller = { address: request.ip, log: codesByAddress };
    // The test ignores case and accepts parameters such as "; charset=utf-8". A request with
    // another content type, or none, takes the form branch.
    if (/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      const otp = input.text('otp', {
        label: 'OTP',
        max: 6,
        pattern: OTP,
        invalid: 'The OTP must be 6 digits.',
      });
      // Storing comes before sending, so a refusal thrown here means no message goes out.
      storeAppCode(db, mobile, otp, now, ctx.limits, caller);
      ctx.sms(mobile, otp);
      return { status: true, message: `OTP sent to ${maskMobile(mobile)}` };
    }
    const code = issueCode(db, mobile, now, ctx.limits, caller);
    ctx.sms(mobile, code);
    return { status: 'success', otp: code, message: `OTP sent to ${maskMobile(mobile)}` };
  });

  endpoint(app, 'POST', 'registration.php', 'registration', (request) => {
    const input = new Input(request.body);
    const mobile = input.text('mobile', mobileRule);
    const deviceId = input.text('device_id', {
      label: 'Device id',
      allowEmpty: true,
      optional: true,
      max: 200,
    });
    const now = ctx.now();
    if (!hasRecentCode(db, mobile, now)) {
      throw new Refusal(
        'No OTP was sent to this number in the last 10 minutes. Please request a new OTP.',
      );
    }
    // Lookup and insert share one transaction that takes SQLite's write lock at the start. Two
    // simultaneous registrations of a new number therefore cannot both miss the user and both
    // create one.
    const { user, isNew } = db
      .transaction(() => {
        const existing = findUserByMobile(db, mobile);
        if (existing) {
          // An empty device id leaves the stored one untouched.
          if (deviceId !== '')
            db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, existing.id);
          return { user: existing, isNew: false };
        }
        return { user: createUser(db, { mobile, deviceId }, now), isNew: true };
      })
      .immediate();
    // The reply is a list with a single object, and the id is sent as text.
    return [{ message: '1', u_id: String(user.id), is_new: isNew ? 1 : 0, mobile: user.mobile }];
  });

  endpoint(app, 'POST', 'check_referral.php', 'success', (request) => {
    const input = new Input(request.body);
    const userId = userIdOf(input);
    const code = input.text('referral_code', {
      label: 'Referral code',
      max: 16,
      pattern: /^[A-Za-z0-9]{4,16}$/,
      invalid: 'Invalid referral code.',
    });
    // Checked first, so an unknown user is refused before any referral work starts.
    requireUser(db, userId);
    const bonus = applyReferral(db, userId, code, ctx.now());
    return {
      success: true,
      status: true,
      bonus: asRupees(bonus),
      message: `Referral applied: ₹${asRupees(bonus)} bonus added to your wallet.`,
    };
  });
}
