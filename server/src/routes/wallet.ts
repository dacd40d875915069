/*
 * Serves the wallet: balances, deposit and withdrawal requests, transaction history, notifications
 * and referral figures. Handlers take the user id from the body or query, validate the input,
 * confirm that the user exists and then leave the bookkeeping to the domain modules. Amounts are
 * handled in paise and turned into rupees only on the way out. The history goes through a separate
 * reader that lives as long as the app. The field patterns are exported because the verification
 * form must accept the same formats as a withdrawal.
 */
import type { FastifyInstance } from 'fastify';

import {
  balances,
  requestDeposit,
  requestWithdrawal,
  type WithdrawalDetails,
} from '../domain/ledger';
import { verifiedPayee } from '../domain/payout';
import { asRupees, parseAmount, rupeeLabel, rupees } from '../domain/money';
import { referCount, REFERRAL_BONUS } from '../domain/referral';
import { Refusal } from '../domain/refusal';
import { localDateTime } from '../domain/time';
import { requireUser } from '../domain/users';
import { endpoint, type ServerContext } from '../http/api';
import { Input, userIdOf } from '../http/input';
import { HistoryReader } from '../workers/history';

/**
 * Converted to the unit amountOf returns, so the two compare directly. Both limits are inclusive:
 * exactly ₹10 and exactly ₹100,000 are accepted.
 */
const MIN_DEPOSIT = rupees(10);
const MAX_DEPOSIT = rupees(100_000);

/**
 * Transaction kinds the history can be filtered by, as the app names them (in lower case),
 * with the ledger's own name. A Map, so that no inherited name counts as a kind.
 */
const KINDS: ReadonlyMap<string, string> = new Map([
  ['deposit', 'deposit'],
  ['bonus', 'bonus'],
  ['withdraw', 'withdraw'],
  ['winning', 'winning'],
  ['join contest', 'join contest'],
  ['matchbet', 'matchBet'],
]);

export const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;
/**
 * Four letters, a zero, then six letters or digits: 11 characters, as in SBIN0001234. Lower case
 * passes, and the callers upper-case the result.
 */
export const IFSC = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/;
/**
 * Account numbers stay text from end to end; as a number, 001234567890 would lose its leading
 * zeros.
 */
export const ACCOUNT_NUMBER = /^\d{6,18}$/;
/**
 * Letters of any script, 1 to 100 characters, starting with a letter. \p{M} admits combining
 * marks, without which names in scripts such as Devanagari would fail on their vowel signs.
 */
export const PERSON_NAME = /^[\p{L}][\p{L}\p{M} .'-]{0,99}$/u;

/**
 * Reads a typed rupee amount and returns it in paise, so 99.50 stands for 9950. Text that cannot
 * be parsed, zero and negative amounts get the same refusal, so callers can count on a positive
 * number.
 */
function amountOf(input: Input, key: string): number {
  const text = input.text(key, { label: 'Amount', max: 15 });
  const paise = parseAmount(text);
  if (paise === null || paise <= 0)
    throw new Refusal('Enter a valid amount, for example 500 or 99.50.');
  return paise;
}

export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  endpoint(app, 'POST', 'get_wallet.php', 'status', (request) => {
    const userId = userIdOf(new Input(request.body));
    requireUser(db, userId);
    const b = balances(db, userId);
    // SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a user with no pending
    // deposit.
    const pendingDeposit = (
      db
        .prepare(
          "SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE user_id = ? AND type = 'deposit' AND status = 'pending'",
        )
        .get(userId) as { n: number }
    ).n;
    // extra_amount and winning_amount carry the same value under two names.
    return {
      status: true,
      data: {
        total_amount: asRupees(b.total),
        deposit_amount: asRupees(b.deposit),
        bonus_amount: asRupees(b.bonus),
        extra_amount: asRupees(b.winning),
        winning_amount: asRupees(b.winning),
        refer_count: referCount(db, userId),
        withdrawable_amount: asRupees(b.withdrawable),
        pending_withdrawal: asRupees(b.pendingWithdrawal),
        pending_deposit: asRupees(pendingDeposit),
      },
    };
  });

  endpoint(app, 'POST', 'add_amount_request.php', 'success', (request) => {
    const input = new Input(request.body);
    const userId = userIdOf(input);
    const amount = amountOf(input, 'amount');
    const utr = input.text('transaction', {
      label: 'Transaction ID',
      trim: true,
      max: 35,
      pattern: /^[A-Za-z0-9]{6,35}$/,
      invalid:
        'Enter the transaction ID exactly as your payment app shows it: 6 to 35 letters and digits, no spaces.',
    });
    requireUser(db, userId);
    // The limits are tested before requestDeposit, so an amount out of range records nothing.
    if (amount < MIN_DEPOSIT)
      throw new Refusal(`The minimum deposit is ${rupeeLabel(MIN_DEPOSIT)}.`);
    if (amount > MAX_DEPOSIT)
      throw new Refusal(`The maximum deposit is ${rupeeLabel(MAX_DEPOSIT)}.`);
    const id = requestDeposit(db, userId, amount, utr, ctx.now(), ctx.limits.maxPendingDeposits);
    return {
      success: true,
      status: true,
      request_id: id,
      message: `Deposit request of ${rupeeLabel(amount)} recorded. It will be added to your wallet once verified.`,
    };
  });

  endpoint(app, 'POST', 'withdraw_request.php', 'success', (request) => {
    const input = new Input(request.body);
    const userId = userIdOf(input);
    const amount = amountOf(input, 'amount');
    // The cast rests on this pattern: it lets through just the two literals the branches below
    // handle. A new method needs the pattern, the type and a branch changed together.
    const method = input.text('method', {
      label: 'Withdrawal method',
      max: 7,
      pattern: /^(Account|UPI)$/,
      invalid: 'Choose Account or UPI as the withdrawal method.',
    }) as WithdrawalDetails['method'];
    // Both branches fill the whole shape and leave the fields of the other method as empty
    // strings, so input sent for the method not chosen is ignored.
    let details: WithdrawalDetails;
    if (method === 'Account') {
      details = {
        method,
        accountHolder: input.text('account_holder', {
          label: 'Account holder name',
          max: 100,
          pattern: PERSON_NAME,
          invalid: 'Enter the account holder name as letters.',
        }),
        accountNumber: input.text('account_number', {
          label: 'Account number',
          max: 18,
          pattern: ACCOUNT_NUMBER,
          invalid: 'The account number must be 6 to 18 digits.',
        }),
        ifscCode: input
          .text('ifsc_code', {
            label: 'IFSC code',
            max: 11,
            pattern: IFSC,
            invalid: 'Enter a valid 11-character IFSC code, for example SBIN0001234.',
          })
          .toUpperCase(),
        bankName: input.text('bank_name', { label: 'Bank name', max: 100 }),
        upiId: '',
      };
    } else {
      details = {
        method,
        upiId: input.text('upi_id', {
          label: 'UPI ID',
          max: 320,
          pattern: UPI_ID,
          invalid: 'Enter a valid UPI ID, for example name@bank.',
        }),
        accountHolder: '',
        accountNumber: '',
        ifscCode: '',
        bankName: '',
      };
    }
    requireUser(db, userId);
    // Money leaves only for the payee on the approved verification record; the check and
    // the withdrawal are one transaction.
    const result = db
      .transaction(() =>
        requestWithdrawal(db, userId, amount, verifiedPayee(db, userId, details), ctx.now()),
      )
      .immediate();
    return {
      success: true,
      status: true,
      request_id: result.id,
      new_balance: asRupees(result.balances.total),
      message: `Withdrawal request of ${rupeeLabel(amount)} submitted. The amount is on hold until it is paid.`,
    };
  });

  // Given the database location instead of the open connection, because it reads off the event
  // loop. One reader serves all history requests, and the hook below closes it with the app.
  const history = new HistoryReader(ctx.layout.database);
  app.addHook('onClose', async () => {
    await history.close();
  });

  endpoint(app, 'GET', 'get_wallet_transactions.php', 'list', async (request, reply) => {
    const input = new Input(request.query, 'query');
    const userId = userIdOf(input);
    // An absent or empty type means 'all'. Lower-casing lets "matchBet" find the key 'matchbet',
    // which maps back to the ledger's spelling.
    const kindText =
      input.text('type', { label: 'Type', optional: true, max: 20 }).toLowerCase() || 'all';
    const kind = KINDS.get(kindText);
    // 'all' is not in KINDS, so its undefined is let through here and handed to the reader as
    // null, meaning no filter.
    if (kindText !== 'all' && kind === undefined) {
      throw new Refusal(`Unknown transaction type "${kindText}".`);
    }
    requireUser(db, userId);
    // The whole history, as the app shows it, built off the event loop.
    const body = await history.read({ userId, kind: kind ?? null });
    reply.type('application/json; charset=utf-8');
    return body;
  });

  endpoint(app, 'GET', 'get_notifications.php', 'statusText', (request) => {
    const userId = userIdOf(new Input(request.query, 'query'));
    requireUser(db, userId);
    // The newest 100 only. The id breaks ties between notifications with the same time, so their
    // order is stable from one request to the next.
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(userId) as {
      id: number;
      type: string;
      title: string;
      message: string;
      created_at: number;
    }[];
    return {
      status: 'success',
      notifications: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        message: n.message,
        created_at: localDateTime(n.created_at),
      })),
    };
  });

  endpoint(app, 'POST', 'get_rafer_code.php', 'success', (request) => {
    const userId = userIdOf(new Input(request.body));
    const user = requireUser(db, userId);
    return {
      success: true,
      status: true,
      refer_code: user.refer_code,
      refer_count: referCount(db, userId),
      bonus_per_referral: asRupees(REFERRAL_BONUS),
    };
  });
}
