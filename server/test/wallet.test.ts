/*
 * Drives the wallet endpoints over HTTP, from deposits and withdrawals to history, notifications
 * and the refer code. One server with one database serves the suites, so rows pile up from test to
 * test; apart from the seeded user 1, tests sign in fresh accounts to start from a known balance.
 * Money moves in two steps: a request through the API leaves a pending row, then an admin command
 * decides it, and the wallet is read again. Several refusal tests compare a digest of the whole
 * database before and after, which relies on the tests running one at a time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  arr,
  databaseDigest,
  fundedUser,
  get,
  obj,
  postForm,
  signIn,
  newMobile,
  query,
  startTestServer,
  TEST_PAYEE,
  verifyUser,
  walletOf,
  type TestServer,
} from './support';
import { NO_UPI_ID, NOT_VERIFIED, OTHER_ACCOUNT, OTHER_UPI_ID } from '../src/domain/payout';
import { settingsFromEnv } from '../src/settings';

/**
 * The form type without the charset parameter that postForm adds by default, so the deposits and
 * withdrawals sent through the helpers below cover the second spelling of the header.
 */
const EXPLICIT_FORM = 'application/x-www-form-urlencoded';

/**
 * Assigned in the hook below, so helpers may read it only while a test runs, not while the suites
 * are being declared.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The arrow function delays reading `server` until the hook runs; when this line is evaluated it
// is still unassigned. Closing also removes the data folder.
after(() => server.close());

/**
 * Amounts and transaction ids are plain text and go out exactly as given, which lets the tests
 * send malformed values such as '1e3' or ' 500'.
 */
const deposit = (userId: string, amount: string, transaction: string) =>
  postForm(
    server.api('add_amount_request.php'),
    [
      ['user_id', userId],
      ['amount', amount],
      ['transaction', transaction],
    ],
    EXPLICIT_FORM,
  );

/**
 * Takes pairs rather than an object because an object cannot hold the same key twice, and one case
 * below sends `amount` two times.
 */
const withdraw = (fields: readonly (readonly [string, string])[]) =>
  postForm(server.api('withdraw_request.php'), fields, EXPLICIT_FORM);

/**
 * Names the payee of the test documents, so it can succeed only for a user whose documents were
 * approved through verifyUser.
 */
const upiWithdrawal = (userId: string, amount: string) =>
  withdraw([
    ['user_id', userId],
    ['amount', amount],
    ['method', 'UPI'],
    ['upi_id', TEST_PAYEE.upi],
  ]);

/**
 * The type is encoded because a kind such as 'join contest' contains a space. A reply that is not
 * an array makes arr throw, so tests that expect a refusal call get themselves.
 */
async function history(userId: string, type = 'all') {
  return arr(
    await get(
      server.api(`get_wallet_transactions.php?user_id=${userId}&type=${encodeURIComponent(type)}`),
    ),
  );
}

describe('get_wallet.php', () => {
  it('answers the demo user’s figures as numbers, derived from the ledger rows the history lists', async () => {
    const w = await walletOf(server, '1');
    for (const key of [
      'total_amount',
      'deposit_amount',
      'bonus_amount',
      'extra_amount',
      'refer_count',
    ]) {
      // The type is checked before the arithmetic below: figures sent as strings would pass the >=
      // comparison by coercion, and + would join them instead of adding.
      assert.equal(typeof w[key], 'number', key);
    }
    assert.ok(w.total_amount >= 100, 'the demo balance covers several entries');
    assert.equal(w.total_amount, w.deposit_amount + w.bonus_amount + w.extra_amount);

    const rows = await history('1');
    // The seeded history must contain both credits and debits, otherwise the sum below would leave
    // one of its branches untested.
    const kinds = new Set(rows.map((r) => r.type));
    for (const kind of ['deposit', 'bonus', 'join contest', 'matchBet', 'withdraw', 'winning'])
      assert.ok(kinds.has(kind), kind);
    // Rebuilds the balance from the history. Credits count once completed, while debits count
    // unless rejected, so a pending withdrawal already lowers the balance. With a completed
    // deposit of 500 and a pending withdrawal of 150 the sum is 350; if the withdrawal is rejected
    // it is 500 again.
    const derived = rows.reduce((sum, r) => {
      const amount = Number(r.amount);
      if (['deposit', 'bonus', 'winning'].includes(r.type as string))
        return r.status === 'completed' ? sum + amount : sum;
      return r.status === 'rejected' ? sum : sum - amount;
    }, 0);
    // This equality needs the history to return all the rows that make up the balance; a list cut
    // to the latest entries would break it.
    assert.equal(derived, w.total_amount);
  });

  it('refuses a missing, zero or unknown user with "status" false and a message', async () => {
    // A missing field, zero, an id with no account, and text that would match all rows if it were
    // pasted into an SQL condition.
    const cases: Record<string, string>[] = [
      {},
      { user_id: '0' },
      { user_id: '999999' },
      { user_id: "1' OR '1'='1" },
    ];
    for (const fields of cases) {
      const reply = obj(await postForm(server.api('get_wallet.php'), fields));
      assert.equal(reply.status, false, JSON.stringify(fields));
      assert.equal(typeof reply.message, 'string');
    }
  });
});

describe('add_amount_request.php', () => {
  it('records a pending deposit that counts only once approved, with a notice and a transaction id that claims one payment', async () => {
    const { userId } = await signIn(server, newMobile());
    const reply = obj(await deposit(userId, '500', '123456789012'));
    assert.equal(reply.success, true);
    assert.equal(typeof reply.message, 'string');
    // The account is new and the deposit still pending, so the balance stays at zero.
    assert.equal((await walletOf(server, userId)).total_amount, 0);

    const [row] = await history(userId, 'deposit');
    // The amount sent as '500' comes back as text with two decimals, and the transaction id
    // appears under the name `utr`.
    assert.deepEqual(
      [row.type, row.amount, row.status, row.utr],
      ['deposit', '500.00', 'pending', '123456789012'],
    );
    assert.match(row.date as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const notices = obj(await get(server.api(`get_notifications.php?user_id=${userId}`)))
      .notifications as { title: string }[];
    // Index 0 checks the order as well as the text: the notice about the deposit has to lead the
    // list.
    assert.equal(notices[0].title, 'Deposit recorded');

    // The amount differs from the first request, so the refusal rests on the transaction id alone.
    const again = obj(await deposit(userId, '100', '123456789012'));
    assert.equal(again.success, false);
    assert.match(again.message as string, /already been submitted/);

    assert.equal(server.admin('approve-deposit', String(reply.request_id)).code, 0);
    assert.equal((await walletOf(server, userId)).deposit_amount, 500);
    assert.equal(
      server.admin('approve-deposit', String(reply.request_id)).code,
      1,
      'a deposit is credited once',
    );
    // The exit code alone would not show that the second approval left the money untouched; a
    // double credit would read 1000 here.
    assert.equal((await walletOf(server, userId)).total_amount, 500);
  });

  it('refuses a transaction id already claimed, by any user, in any letter case or with blanks around it', async () => {
    const { userId: first } = await signIn(server, newMobile());
    const { userId: second } = await signIn(server, newMobile());
    const claimed = obj(await deposit(first, '250', 'AxisUTR90210'));
    assert.equal(claimed.success, true);

    // Taken after the sign-ins and the first claim, since those write rows themselves. Inside this
    // test the name `before` hides the imported hook.
    const before = databaseDigest(server.databaseFile);
    // The variants differ from the claimed id in user, letter case, surrounding blanks or a mix of
    // these, so the comparison has to ignore all three.
    const cases: [string, string, string][] = [
      ['a second user', second, 'AxisUTR90210'],
      ['in lower case', first, 'axisutr90210'],
      ['in upper case by a second user', second, 'AXISUTR90210'],
      ['with blanks around it', second, '  axisUTR90210 '],
    ];
    for (const [name, userId, transaction] of cases) {
      const reply = obj(await deposit(userId, '250', transaction));
      assert.equal(reply.success, false, name);
      assert.match(reply.message as string, /already been submitted/, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);

    // A new id pasted with blanks around it is taken without them.
    const pasted = obj(await deposit(second, '300', ' HDFC00112233 '));
    assert.equal(pasted.success, true);
    const [row] = await history(second, 'deposit');
    // Only the blanks are dropped for storage; the letter case is kept as typed, although
    // duplicates are matched without regard to it.
    assert.equal(row.utr, 'HDFC00112233');
    assert.equal(obj(await deposit(first, '300', 'hdfc00112233')).success, false);
  });

  it('keeps at most 10 deposit requests waiting per user, also when they race; a decision frees a place', async () => {
    const { userId } = await signIn(server, newMobile());
    const { userId: other } = await signIn(server, newMobile());
    // A time-based tag keeps these ids apart from those of other tests. Ids are unique across
    // users, so a clash would be refused as a duplicate instead of by the limit.
    const tag = Date.now().toString(36).toUpperCase();
    // 14 claims at once: exactly 10 are recorded.
    const replies = await Promise.all(
      Array.from({ length: 14 }, (_, i) => deposit(userId, '100', `CLAIM${tag}${i}`)),
    );
    // Which of the racing requests win is not fixed, so the replies are sorted by outcome and
    // counted: 10 accepted leaves 4 refusals.
    const accepted = replies.map(obj).filter((r) => r.success === true);
    const refusals = replies.map(obj).filter((r) => r.success !== true);
    assert.equal(accepted.length, 10);
    for (const r of refusals) {
      // The strict comparison covers the whole body, so an extra field or a changed word fails.
      // Both `success` and `status` are false in this refusal.
      assert.deepEqual(r, {
        success: false,
        status: false,
        message: 'You already have 10 deposit requests waiting for approval.',
      });
    }
    assert.equal((await history(userId, 'deposit')).length, 10);

    const before = databaseDigest(server.databaseFile);
    assert.equal(obj(await deposit(userId, '100', `CLAIM${tag}X`)).success, false);
    assert.equal(databaseDigest(server.databaseFile), before, 'a refused claim changes nothing');
    assert.equal(obj(await deposit(other, '100', `OTHER${tag}`)).success, true, 'per user');

    // Approving or rejecting a request makes room for one more.
    assert.equal(server.admin('approve-deposit', String(accepted[0].request_id)).code, 0);
    // Approval leaves 9 waiting, this claim makes 10 again, and the next is refused. After the
    // rejection the same Z id is accepted, which shows that a claim refused by the limit does not
    // use up its transaction id.
    assert.equal(obj(await deposit(userId, '100', `CLAIM${tag}Y`)).success, true);
    assert.equal(obj(await deposit(userId, '100', `CLAIM${tag}Z`)).success, false);
    assert.equal(server.admin('reject-deposit', String(accepted[1].request_id)).code, 0);
    assert.equal(obj(await deposit(userId, '100', `CLAIM${tag}Z`)).success, true);
  });

  it('takes its limit of waiting deposit requests from the server’s settings', async () => {
    assert.equal(
      settingsFromEnv({ NODE_ENV: 'test', DEMO_MAX_PENDING_DEPOSITS: '3' }).limits
        .maxPendingDeposits,
      3,
    );
    // Zero, a negative number, a word and a fraction must throw instead of falling back to a
    // default, and the error has to name the variable.
    for (const bad of ['0', '-1', 'ten', '2.5'])
      assert.throws(
        () => settingsFromEnv({ NODE_ENV: 'test', DEMO_MAX_PENDING_DEPOSITS: bad }),
        /DEMO_MAX_PENDING_DEPOSITS/,
      );
    // A server of its own, so that the lower limit does not affect the accounts on the shared one.
    const strict = await startTestServer({ limits: { maxPendingDeposits: 1 } });
    try {
      const { userId } = await signIn(strict, newMobile());
      const send = (utr: string) =>
        postForm(strict.api('add_amount_request.php'), {
          user_id: userId,
          amount: '50',
          transaction: utr,
        });
      assert.equal(obj(await send('ONLYONE001')).success, true);
      // The ids differ, so this is the limit and not the duplicate check. The exact text also pins
      // the singular wording for a limit of 1.
      assert.equal(
        obj(await send('ONLYONE002')).message,
        'You already have 1 deposit request waiting for approval.',
      );
    } finally {
      // Runs even when an assertion fails, so the extra server and its data folder are not left
      // behind.
      await strict.close();
    }
  });

  it('refuses bad amounts and transaction ids with a message, leaving the database unchanged', async () => {
    const { userId } = await signIn(server, newMobile());
    // Each row spoils one field and keeps the other valid, so a refusal points at that field.
    // 'UTR000111' can be repeated because it is refused each time and never becomes a claimed id.
    // Blanks around a transaction id are tolerated elsewhere, but a blank inside one, or before an
    // amount, is not.
    const cases: [string, string][] = [
      ['', 'UTR000111'],
      ['abc', 'UTR000111'],
      ['0', 'UTR000111'],
      ['-50', 'UTR000111'],
      ['5', 'UTR000111'],
      ['100001', 'UTR000111'],
      ['10.999', 'UTR000111'],
      ['1e3', 'UTR000111'],
      [' 500', 'UTR000111'],
      ['500', ''],
      ['500', '123'],
      ['500', 'UTR 000111'],
      ['500', "x'); DROP TABLE ledger; --"],
    ];
    const before = databaseDigest(server.databaseFile);
    for (const [amount, transaction] of cases) {
      const reply = obj(await deposit(userId, amount, transaction));
      assert.equal(reply.success, false, `${amount} / ${transaction}`);
      assert.equal(typeof reply.message, 'string');
    }
    assert.equal(obj(await deposit('0', '500', 'UTR000111')).success, false, 'user 0');
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});

describe('withdraw_request.php', () => {
  it('holds the funds of a pending withdrawal; rejecting releases them, approving pays them out', async () => {
    // Both steps come first: the approved deposit gives money that can be withdrawn, and without
    // approved documents the request would be refused whatever the balance.
    const userId = await fundedUser(server, 500);
    await verifyUser(server, userId);
    const reply = obj(await upiWithdrawal(userId, '150'));
    assert.equal(reply.success, true);
    // The hold applies at once: 500 - 150 = 350 in the reply itself, before an administrator has
    // decided anything.
    assert.equal(reply.new_balance, 350);
    const held = await walletOf(server, userId);
    assert.equal(held.total_amount, 350);
    assert.equal(held.pending_withdrawal, 150);
    assert.deepEqual(
      (await history(userId, 'withdraw')).map((r) => [r.amount, r.status]),
      [['150.00', 'pending']],
    );

    assert.equal(server.admin('reject-withdrawal', String(reply.request_id)).code, 0);
    assert.equal((await walletOf(server, userId)).total_amount, 500);

    // The details match the approved record, with the IFSC typed in lower case to show that its
    // letter case is ignored.
    const bank = obj(
      await withdraw([
        ['user_id', userId],
        ['amount', '200.50'],
        ['method', 'Account'],
        ['account_holder', 'Asha Rao'],
        ['account_number', '001234567890'],
        ['ifsc_code', 'sbin0001234'],
        ['bank_name', 'State Bank'],
      ]),
    );
    assert.equal(bank.success, true);
    assert.equal(server.admin('approve-withdrawal', String(bank.request_id)).code, 0);
    // 500 - 200.50 = 299.5; the rejected 150 no longer counts against the balance.
    assert.equal((await walletOf(server, userId)).total_amount, 299.5);
    // The newest request comes first, so the approved bank transfer stands before the rejected UPI
    // request.
    assert.deepEqual(
      (await history(userId, 'withdraw')).map((r) => r.status),
      ['completed', 'rejected'],
    );
  });

  it('refuses more than the withdrawable balance, less than 100, bonus money and bad payout details', async () => {
    // 120 lies just above the minimum of 100, so one balance serves both the cases that ask for
    // too much and those that fail on their payout details.
    const userId = await fundedUser(server, 120);
    await verifyUser(server, userId);
    // Redeems the demo user's refer code to add bonus money. The limit quoted below must still be
    // ₹120, which shows that the bonus is left out of it.
    assert.equal(
      obj(
        await postForm(server.api('check_referral.php'), {
          user_id: userId,
          referral_code: 'DEMO9007',
        }),
      ).success,
      true,
    );
    // An amount that is allowed and covered, so the cases built on it can fail only on their
    // payout details. `as const` keeps the entries typed as pairs when they are spread.
    const base = [
      ['user_id', userId],
      ['amount', '100'],
    ] as const;
    // Each case carries the message it must produce, so a refusal for a different reason fails the
    // test. The bank cases use an account that is not the approved one, yet expect a message about
    // the faulty field: the form is checked before it is compared with the record. The blank names
    // include a zero-width space, which JavaScript's trim does not remove.
    const cases: [string, readonly (readonly [string, string])[], RegExp][] = [
      [
        'over the balance',
        [
          ['user_id', userId],
          ['amount', '500'],
          ['method', 'UPI'],
          ['upi_id', TEST_PAYEE.upi],
        ],
        /at most ₹120/,
      ],
      [
        'bonus is not withdrawable',
        [
          ['user_id', userId],
          ['amount', '150'],
          ['method', 'UPI'],
          ['upi_id', TEST_PAYEE.upi],
        ],
        /bonus/,
      ],
      [
        'under 100',
        [
          ['user_id', userId],
          ['amount', '99.99'],
          ['method', 'UPI'],
          ['upi_id', TEST_PAYEE.upi],
        ],
        /minimum/,
      ],
      ['bad method', [...base, ['method', 'Cash']], /Account or UPI/],
      ['UPI without id', [...base, ['method', 'UPI']], /UPI ID/],
      ['bad UPI id', [...base, ['method', 'UPI'], ['upi_id', 'not-an-id']], /UPI ID/],
      [
        'bank without IFSC',
        [
          ...base,
          ['method', 'Account'],
          ['account_holder', 'A B'],
          ['account_number', '12345678'],
          ['bank_name', 'X'],
        ],
        /IFSC/,
      ],
      ...['   ', '\u00a0\u3000', '\u200b '].map(
        (blank): [string, readonly (readonly [string, string])[], RegExp] => [
          `a bank name of blanks (${JSON.stringify(blank)})`,
          [
            ...base,
            ['method', 'Account'],
            ['account_holder', 'A B'],
            ['account_number', '12345678'],
            ['ifsc_code', 'SBIN0001234'],
            ['bank_name', blank],
          ],
          /Bank name is required/,
        ],
      ),
      [
        'bad IFSC',
        [
          ...base,
          ['method', 'Account'],
          ['account_holder', 'A B'],
          ['account_number', '12345678'],
          ['ifsc_code', "SBIN' OR 1"],
          ['bank_name', 'X'],
        ],
        /IFSC/,
      ],
      [
        'bad account number',
        [
          ...base,
          ['method', 'Account'],
          ['account_holder', 'A B'],
          ['account_number', '12-34'],
          ['ifsc_code', 'SBIN0001234'],
          ['bank_name', 'X'],
        ],
        /account number/,
      ],
      [
        'amount twice',
        [
          ['user_id', userId],
          ['amount', '100'],
          ['amount', '100'],
          ['method', 'UPI'],
          ['upi_id', TEST_PAYEE.upi],
        ],
        /more than once/,
      ],
    ];
    // Taken after the funding, the documents and the bonus, so only the refused requests lie
    // between the two digests.
    const before = databaseDigest(server.databaseFile);
    for (const [name, fields, message] of cases) {
      const reply = obj(await withdraw(fields));
      assert.equal(reply.success, false, name);
      assert.match(reply.message as string, message, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});

describe('withdrawals and verification', () => {
  const upi = (userId: string, id: string) =>
    withdraw([
      ['user_id', userId],
      ['amount', '100'],
      ['method', 'UPI'],
      ['upi_id', id],
    ]);
  // The default holder differs from the one on the record on purpose: the name does not decide
  // whether a withdrawal is accepted.
  const bank = (userId: string, account: string, ifsc: string, holder = 'Someone Else') =>
    withdraw([
      ['user_id', userId],
      ['amount', '100'],
      ['method', 'Account'],
      ['account_holder', holder],
      ['account_number', account],
      ['ifsc_code', ifsc],
      ['bank_name', 'Any Bank'],
    ]);
  // Takes the pending reply and awaits it here, so callers can pass a request directly. The
  // message must equal the constant from the payout module exactly, not just match a pattern.
  const refusedWith = async (reply: ReturnType<typeof withdraw>, message: string, name: string) => {
    const body = obj(await reply);
    assert.equal(body.success, false, name);
    assert.equal(body.message, message, name);
  };

  it('refuses every withdrawal until the documents are approved, and again once they are sent anew', async () => {
    const userId = await fundedUser(server, 500);
    const before = databaseDigest(server.databaseFile);
    // The payee is the one later approved and the balance covers the amount, so the missing
    // verification is the only ground for refusal.
    await refusedWith(upi(userId, TEST_PAYEE.upi), NOT_VERIFIED, 'no documents');
    await refusedWith(
      bank(userId, TEST_PAYEE.account, TEST_PAYEE.ifsc),
      NOT_VERIFIED,
      'no documents, bank',
    );
    assert.equal(databaseDigest(server.databaseFile), before);

    await verifyUser(server, userId, false);
    await refusedWith(upi(userId, TEST_PAYEE.upi), NOT_VERIFIED, 'waiting for approval');
    assert.equal(server.admin('reject-verification', userId).code, 0);
    await refusedWith(upi(userId, TEST_PAYEE.upi), NOT_VERIFIED, 'rejected');

    // The rejected documents are approved without being sent again, so a rejection can be reversed
    // by the administrator.
    assert.equal(server.admin('approve-verification', userId).code, 0);
    assert.equal(obj(await upi(userId, TEST_PAYEE.upi)).success, true);
    // Sent again, the documents wait for approval, and so does the money.
    await verifyUser(server, userId, false);
    await refusedWith(upi(userId, TEST_PAYEE.upi), NOT_VERIFIED, 'sent again');
    // Of all the attempts one succeeded: 500 - 100 = 400. New documents block later withdrawals
    // but do not undo the one already requested.
    assert.equal((await walletOf(server, userId)).total_amount, 400);
  });

  it('pays out only to the account or UPI id on the approved record, with the record’s details', async () => {
    // 1000 covers all the requests of 100 in this test together, so the balance can never be the
    // cause of a refusal.
    const userId = await fundedUser(server, 1000);
    await verifyUser(server, userId);
    const before = databaseDigest(server.databaseFile);
    // The requests go out while this array is built; the loop below only awaits their replies. The
    // values are near misses: one extends the approved UPI id, and one drops the leading zeros,
    // which would be equal if account numbers were compared as numbers.
    const refused: [string, ReturnType<typeof withdraw>, string][] = [
      ['another UPI id', upi(userId, 'attacker@okbank'), OTHER_UPI_ID],
      ['a longer UPI id', upi(userId, `${TEST_PAYEE.upi}x`), OTHER_UPI_ID],
      ['another account number', bank(userId, '001234567891', TEST_PAYEE.ifsc), OTHER_ACCOUNT],
      [
        'the account without its leading zeros',
        bank(userId, '1234567890', TEST_PAYEE.ifsc),
        OTHER_ACCOUNT,
      ],
      [
        'the account at another branch',
        bank(userId, TEST_PAYEE.account, 'SBIN0009999'),
        OTHER_ACCOUNT,
      ],
    ];
    for (const [name, reply, message] of refused) await refusedWith(reply, message, name);
    assert.equal(databaseDigest(server.databaseFile), before);

    // The typed letter case and names do not matter: the record's details are paid to.
    assert.equal(obj(await upi(userId, TEST_PAYEE.upi.toUpperCase())).success, true);
    assert.equal(
      obj(await bank(userId, TEST_PAYEE.account, TEST_PAYEE.ifsc.toLowerCase(), 'Typed Name'))
        .success,
      true,
    );
    // Reads the stored payout details from the database, joined to the ledger to pick out this
    // user's rows. Ordering by ledger id puts the UPI request before the bank one.
    const paid = query<Record<string, string>>(
      server.databaseFile,
      `SELECT d.method, d.upi_id, d.account_holder, d.account_number, d.ifsc_code, d.bank_name
         FROM withdrawal_details d JOIN ledger l ON l.id = d.ledger_id WHERE l.user_id = ? ORDER BY l.id`,
      Number(userId),
    );
    // The rows hold the record's own spelling, not the upper-case UPI id, lower-case IFSC, 'Typed
    // Name' or 'Any Bank' that were sent. The columns of the other method stay empty.
    assert.deepEqual(paid, [
      {
        method: 'UPI',
        upi_id: TEST_PAYEE.upi,
        account_holder: '',
        account_number: '',
        ifsc_code: '',
        bank_name: '',
      },
      {
        method: 'Account',
        upi_id: '',
        account_holder: TEST_PAYEE.holder,
        account_number: TEST_PAYEE.account,
        ifsc_code: TEST_PAYEE.ifsc,
        bank_name: TEST_PAYEE.bank,
      },
    ]);

    // A record without a UPI id pays only to its bank account.
    const bankOnly = await fundedUser(server, 500);
    await verifyUser(server, bankOnly, true, { upi_id: '' });
    // This refusal has its own message, distinct from the one for a UPI id that differs from the
    // record.
    await refusedWith(upi(bankOnly, TEST_PAYEE.upi), NO_UPI_ID, 'no UPI id on record');
    assert.equal(obj(await bank(bankOnly, TEST_PAYEE.account, TEST_PAYEE.ifsc)).success, true);
  });

  it('the seeded demo user is verified and withdraws to its own UPI id', async () => {
    // No documents are sent first, so the seed data must already hold an approved record. The new
    // row does not upset the balance check on user 1, since a pending withdrawal lowers both the
    // wallet figure and the sum over the history.
    assert.equal(obj(await upi('1', 'demo.player@upi')).success, true);
    await refusedWith(upi('1', TEST_PAYEE.upi), OTHER_UPI_ID, 'the demo user, another id');
  });
});

describe('history, notifications and refer code', () => {
  it('get_wallet_transactions.php filters by kind and refuses unknown kinds and users', async () => {
    for (const [type, kinds] of [
      ['deposit', ['deposit']],
      ['join contest', ['join contest']],
      ['matchBet', ['matchBet']],
      ['winning', ['winning']],
    ] as const) {
      const rows = await history('1', type);
      assert.ok(rows.length > 0, type);
      // Reduces the rows to their distinct kinds, so a single row of another kind makes the
      // comparison fail.
      assert.deepEqual([...new Set(rows.map((r) => r.type))], kinds, type);
      for (const r of rows) {
        // The pattern admits no minus sign: debits are listed as positive amounts too, and the
        // kind tells which way the money went.
        assert.match(r.amount as string, /^\d+\.\d{2}$/);
        assert.equal(typeof r.status, 'string');
        assert.equal(typeof r.description, 'string');
      }
    }
    for (const url of [
      'get_wallet_transactions.php?user_id=1&type=refund',
      'get_wallet_transactions.php?user_id=abc&type=all',
    ]) {
      const reply = await get(server.api(url));
      // An unknown kind must be an error, not an empty list, and here the HTTP status is checked
      // besides the message in the body.
      assert.equal(reply.status, 400, url);
      assert.equal(typeof obj(reply).message, 'string');
    }
  });

  it('get_notifications.php answers "status" "success" with text fields, and "error" for no user', async () => {
    const reply = obj(await get(server.api('get_notifications.php?user_id=1')));
    assert.equal(reply.status, 'success');
    const items = reply.notifications as Record<string, unknown>[];
    assert.ok(items.length >= 5);
    assert.ok(items.some((n) => n.type === 'info'));
    for (const n of items) {
      for (const key of ['title', 'message', 'created_at'])
        assert.equal(typeof n[key], 'string', key);
    }
    // `status` holds text on this endpoint, whereas get_wallet.php answers with a boolean under
    // the same name.
    assert.equal(obj(await get(server.api('get_notifications.php?user_id=0'))).status, 'error');
  });

  it('get_rafer_code.php answers "success" true with the code, and false for an unknown user', async () => {
    const reply = obj(await postForm(server.api('get_rafer_code.php'), { user_id: '1' }));
    assert.equal(reply.success, true);
    // The same code that the withdrawal test redeems for its bonus, so a change to the seeded
    // value affects both tests.
    assert.equal(reply.refer_code, 'DEMO9007');
    const unknown = obj(await postForm(server.api('get_rafer_code.php'), { user_id: '999999' }));
    assert.equal(unknown.success, false);
    assert.equal(typeof unknown.message, 'string');
  });
});
