/*
 * Drives the sign-in and referral endpoints over HTTP and reads the server's SQLite file directly
 * to see what was really stored. Most suites share one server, so accounts and balances carry over
 * from test to test, and tests use new numbers or before-and-after comparisons instead of fixed
 * totals. The code-limit suite starts its own server, with a clock it moves by hand and the
 * default limits. Several refusal tests take a digest of the database before and after, to show
 * that a refused request writes nothing.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_LIMITS } from '../src/settings';
import {
  DEMO_MOBILE,
  arr,
  databaseDigest,
  get,
  newMobile,
  obj,
  postForm,
  postJson,
  query,
  signIn,
  startTestServer,
  walletOf,
  type Reply,
  type TestServer,
} from './support';

const JSON_UTF8 = 'application/json; charset=UTF-8';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('login_otp.php', () => {
  it('form road: issues a six-digit code, answers it with "status" "success", logs a masked SMS and keeps only a hash', async () => {
    const reply = obj(await postForm(server.api('login_otp.php'), { mobile: DEMO_MOBILE }));
    assert.equal(reply.status, 'success');
    assert.equal(typeof reply.otp, 'string');
    const code = reply.otp as string;
    // The first digit is never 0, so the code lies between 100000 and 999999 and keeps its six
    // digits even if it is read as a number.
    assert.match(code, /^[1-9]\d{5}$/);
    assert.deepEqual(server.sms.at(-1), { masked: '******9007', code });

    // The highest id is the row just written; the number may have older codes on the shared
    // server.
    const rows = query<{ code_hash: string; source: string }>(
      server.databaseFile,
      'SELECT code_hash, source FROM otp_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      DEMO_MOBILE,
    );
    assert.equal(rows[0].source, 'server');
    assert.match(rows[0].code_hash, /^[0-9a-f]{64}$/);
    // Searches every column of every row, so the code would be found wherever it had been put, not
    // just in `code_hash`.
    const everything = JSON.stringify(query(server.databaseFile, 'SELECT * FROM otp_codes'));
    assert.ok(!everything.includes(code), 'the code itself is never stored');
  });

  it('JSON road (resend): stores the hash of the code the app drew and answers "status" true', async () => {
    const reply = obj(
      await postJson(
        server.api('login_otp.php'),
        { mobile: DEMO_MOBILE, otp: '654321' },
        JSON_UTF8,
      ),
    );
    assert.equal(reply.status, true);
    assert.deepEqual(server.sms.at(-1), { masked: '******9007', code: '654321' });

    // The HMAC key is kept in the `meta` table, so the test can compute the same hash as the
    // server. The number is part of the hashed text, which gives the same code a different hash
    // for each number.
    const [{ value: secret }] = query<{ value: string }>(
      server.databaseFile,
      "SELECT value FROM meta WHERE key = 'otp_secret'",
    );
    const expected = createHmac('sha256', secret).update(`${DEMO_MOBILE}:654321`).digest('hex');
    const stored = query(
      server.databaseFile,
      "SELECT 1 FROM otp_codes WHERE code_hash = ? AND source = 'app'",
      expected,
    );
    assert.equal(stored.length, 1);
  });

  it('refuses a bad number or code in the shape of each road, with a message', async () => {
    // Nine digits, a number with a country prefix, no number at all, a code with letters, and a
    // code sent as a JSON number. The form road refuses with the string "error", the JSON road
    // with the boolean false, and `assert.equal` is strict here, so the two cannot be swapped.
    const cases = [
      {
        send: () => postForm(server.api('login_otp.php'), { mobile: '555031900' }),
        refused: 'error',
      },
      {
        send: () => postForm(server.api('login_otp.php'), { mobile: '+915550319007' }),
        refused: 'error',
      },
      { send: () => postForm(server.api('login_otp.php'), {}), refused: 'error' },
      {
        send: () =>
          postJson(server.api('login_otp.php'), { mobile: DEMO_MOBILE, otp: '12ab56' }, JSON_UTF8),
        refused: false,
      },
      {
        send: () =>
          postJson(server.api('login_otp.php'), { mobile: DEMO_MOBILE, otp: 123456 }, JSON_UTF8),
        refused: false,
      },
    ];
    const before = databaseDigest(server.databaseFile);
    for (const c of cases) {
      const reply = obj(await c.send());
      assert.equal(reply.status, c.refused);
      assert.equal(typeof reply.message, 'string');
      assert.equal(reply.otp, undefined);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});

describe('code limits per number', () => {
  it('a burst gets one code; the next waits 30 s, at most 5 go in 10 minutes, and each refusal says when to try again', async () => {
    // The server reads this variable through the `clock` closure, so adding to it moves the
    // server's time at once. Between the steps time stands still, which makes the exact waits
    // below predictable.
    let now = Date.parse('2026-03-02T10:00:00Z');
    const limited = await startTestServer({
      clock: () => now,
      // The service's own code limits (the test suites' servers otherwise relax them).
      limits: {
        otpInterval: DEFAULT_LIMITS.otpInterval,
        otpWindow: DEFAULT_LIMITS.otpWindow,
        otpMaxPerWindow: DEFAULT_LIMITS.otpMaxPerWindow,
      },
    });
    const formRoad = (mobile: string) => postForm(limited.api('login_otp.php'), { mobile });
    const jsonRoad = (mobile: string) =>
      postJson(limited.api('login_otp.php'), { mobile, otp: '246810' }, JSON_UTF8);
    const codesFor = (mobile: string) =>
      query<{ n: number }>(
        limited.databaseFile,
        'SELECT COUNT(*) AS n FROM otp_codes WHERE mobile = ?',
        mobile,
      )[0].n;
    /** Asserts a refusal in the road's own shape that names the wait, in the body and header. */
    const assertWait = (reply: Reply, refused: unknown, seconds: number, text: RegExp) => {
      const body = obj(reply);
      assert.equal(reply.status, 200);
      assert.equal(body.status, refused);
      assert.match(body.message as string, text);
      assert.equal(body.retry_after, seconds);
      assert.equal(reply.headers.get('retry-after'), String(seconds));
      assert.equal(body.otp, undefined);
    };
    try {
      const mobile = newMobile();
      // All 40 requests are sent without waiting for one another and at the same clock value, so
      // the limit has to hold between overlapping requests. One succeeds and the other 39 are told
      // to wait the full 30 seconds.
      const burst = await Promise.all(Array.from({ length: 40 }, () => formRoad(mobile)));
      const sent = burst.filter((r) => obj(r).status === 'success');
      assert.equal(sent.length, 1, 'one code for the burst');
      for (const r of burst.filter((b) => obj(b).status !== 'success'))
        assertWait(r, 'error', 30, /try again in 30 seconds/);
      assert.equal(codesFor(mobile), 1);
      assert.equal(limited.sms.filter((m) => m.code === obj(sent[0]).otp).length, 1);
      assert.equal(limited.sms.length, 1, 'one text message for the burst');

      // The resend road counts too; another number is not held up.
      assertWait(await jsonRoad(mobile), false, 30, /try again in 30 seconds/);
      const other = newMobile();
      assert.equal(obj(await formRoad(other)).status, 'success');

      // 999 ms of the 30 s remain, and the wait is rounded up to 1 second, not down to 0. The `\b`
      // in the pattern rejects the plural "seconds".
      now += 29_001;
      assertWait(await formRoad(mobile), 'error', 1, /try again in 1 second\b/);
      now += 999; // 30 s after the first code: the app's resend wait
      assert.equal(obj(await jsonRoad(mobile)).status, true);
      // Codes 3, 4 and 5 go out 60, 90 and 120 s after the first, each exactly at the end of the
      // 30 s interval.
      for (let i = 0; i < 3; i++) {
        now += 30_000;
        assert.equal(obj(await formRoad(mobile)).status, 'success', `code ${i + 3}`);
      }
      // Five codes within 2 minutes: the sixth may go once the first is 10 minutes old.
      now += 30_000;
      // It is now 150 s after the first code, which leaves the window at 600 s: 600 - 150 = 450 s.
      // The header and body carry the seconds, while the message rounds 7.5 minutes up to 8.
      assertWait(await formRoad(mobile), 'error', 450, /try again in 8 minutes/);
      assertWait(await jsonRoad(mobile), false, 450, /try again in 8 minutes/);
      assert.equal(codesFor(mobile), 5, 'refusals store no code');

      // A refused request leaves the code already sent usable for sign-in.
      const reg = arr(await postJson(limited.api('registration.php'), { mobile, device_id: '' }));
      assert.equal(reg[0].message, '1');

      // Exactly 600 s after the first code. The limit counts it as expired at that very moment,
      // leaving four codes in the window and room for a fifth.
      now += 450_000;
      assert.equal(obj(await formRoad(mobile)).status, 'success');
    } finally {
      await limited.close();
    }
  });
});

describe('registration.php', () => {
  it('refuses a number that has no code issued in the last 10 minutes, as an array with "message" "0" and an "error"', async () => {
    // A new number has no code on record, which is the one condition this refusal needs.
    const mobile = newMobile();
    const before = databaseDigest(server.databaseFile);
    const reply = await postJson(
      server.api('registration.php'),
      { mobile, device_id: '' },
      JSON_UTF8,
    );
    assert.equal(reply.status, 200);
    const [user] = arr(reply);
    assert.equal(user.message, '0');
    assert.equal(typeof user.error, 'string');
    assert.equal(databaseDigest(server.databaseFile), before);
  });

  it('creates a new account at zero with a welcome notice, then finds it again', async () => {
    const mobile = newMobile();
    const first = await signIn(server, mobile);
    assert.match(first.userId, /^\d+$/);
    assert.equal(first.isNew, 1);
    const again = await signIn(server, mobile);
    // The same id with `isNew` 0 shows that the second sign-in found the account and did not
    // create another.
    assert.deepEqual(again, { userId: first.userId, isNew: 0 });

    const wallet = await walletOf(server, first.userId);
    assert.equal(wallet.total_amount, 0);
    const notices = obj(await get(server.api(`get_notifications.php?user_id=${first.userId}`)));
    assert.equal(notices.status, 'success');
    assert.deepEqual(
      (notices.notifications as { title: string }[]).map((n) => n.title),
      ['Welcome to Quenvo Hub'],
    );
  });

  it('signs the seeded demo user in as an existing account', async () => {
    assert.deepEqual(await signIn(server, DEMO_MOBILE), { userId: '1', isNew: 0 });
  });
});

describe('check_referral.php', () => {
  it('grants both users the bonus once, with "success" as a strict boolean', async () => {
    const { userId } = await signIn(server, newMobile());
    // Read first because the demo user's wallet is shared by the whole file; the checks below
    // compare against it, expecting 50 more bonus and one more referral.
    const demoBefore = await walletOf(server, '1');

    const reply = obj(
      await postForm(server.api('check_referral.php'), {
        user_id: userId,
        referral_code: 'DEMO9007',
      }),
    );
    assert.equal(reply.success, true);
    assert.equal(reply.bonus, 50);

    const mine = await walletOf(server, userId);
    assert.equal(mine.bonus_amount, 50);
    assert.equal(mine.total_amount, 50);
    const demoAfter = await walletOf(server, '1');
    assert.equal(demoAfter.bonus_amount, demoBefore.bonus_amount + 50);
    assert.equal(demoAfter.refer_count, demoBefore.refer_count + 1);

    // The new user's own code is a real one, so the last two cases below can fail only because of
    // the user id.
    const own = obj(await postForm(server.api('get_rafer_code.php'), { user_id: userId }));
    const refusals: [string, Record<string, string>][] = [
      ['second use', { user_id: userId, referral_code: 'DEMO9007' }],
      ['own code', { user_id: '1', referral_code: 'DEMO9007' }],
      ['unknown code', { user_id: userId, referral_code: 'NOSUCH99' }],
      ['malformed code', { user_id: userId, referral_code: "x' OR '1'='1" }],
      ['no user', { user_id: '', referral_code: String(own.refer_code) }],
      ['unknown user', { user_id: '999999', referral_code: String(own.refer_code) }],
    ];
    // Taken after the granted bonus and the code lookup, so the digest covers nothing but the
    // refusals in the loop.
    const before = databaseDigest(server.databaseFile);
    for (const [name, fields] of refusals) {
      const refused = obj(await postForm(server.api('check_referral.php'), fields));
      assert.equal(refused.success, false, name);
      assert.equal(typeof refused.message, 'string', name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});
