/*
 * Keeps each user's wallet as signed rows in one ledger table: a balance is the sum of the rows
 * that count at the moment it is read. Credits add positive parts to a bucket, while entry charges
 * and withdrawals read the balances, divide the amount over the buckets and add negative parts.
 * Deposits and withdrawals start as pending rows, and a later decision changes their status, which
 * settles whether their parts count. Code that reads a balance and then writes must do both in one
 * transaction, or two requests could spend the same money.
 */
import type { Db } from '../db';
import { rupeeLabel, type Paise } from './money';
import { notify } from './notify';
import { Refusal } from './refusal';

export type CreditType = 'deposit' | 'bonus' | 'winning';
export type LedgerType = CreditType | 'join contest' | 'matchBet' | 'withdraw';
/**
 * Requests start as pending and are decided once, while entry charges are written as completed
 * straight away.
 */
export type LedgerStatus = 'pending' | 'completed' | 'rejected';
type Bucket = 'deposit' | 'bonus' | 'winning';

export interface Balances {
  readonly deposit: Paise;
  readonly bonus: Paise;
  readonly winning: Paise;
  readonly total: Paise;
  /** Deposited and won money: what a withdrawal may take. Bonus money stays in the app. */
  readonly withdrawable: Paise;
  /**
   * Already taken out of the buckets and the total, so don't subtract it again: after a 500_00
   * deposit and a pending withdrawal of 200_00, total is 300_00 and this is 200_00.
   */
  readonly pendingWithdrawal: Paise;
}

/**
 * There are 100 paise to a rupee, so 100_00 is 10,000 paise, or 100 rupees.
 */
export const MIN_WITHDRAWAL: Paise = 100_00;

/** Rows that move money: completed ones, and withdrawals still pending (their funds are held). */
const COUNTS = "(status = 'completed' OR (type = 'withdraw' AND status = 'pending'))";

export function balances(db: Db, userId: number): Balances {
  // SUM over no rows gives null, which COALESCE turns into 0, so a user without ledger rows gets
  // zero balances.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(deposit_part), 0) AS deposit,
              COALESCE(SUM(bonus_part), 0) AS bonus,
              COALESCE(SUM(winning_part), 0) AS winning
         FROM ledger WHERE user_id = ? AND ${COUNTS}`,
    )
    .get(userId) as { deposit: number; bonus: number; winning: number };
  // This sums the positive amount column, because the parts of a withdrawal row are negative.
  const pending = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS held FROM ledger
        WHERE user_id = ? AND type = 'withdraw' AND status = 'pending'`,
    )
    .get(userId) as { held: number };
  return {
    deposit: row.deposit,
    bonus: row.bonus,
    winning: row.winning,
    total: row.deposit + row.bonus + row.winning,
    withdrawable: row.deposit + row.winning,
    pendingWithdrawal: pending.held,
  };
}

/**
 * Signed changes to the three buckets: positive for a credit, negative for money taken out.
 */
interface Parts {
  readonly deposit_part: number;
  readonly bonus_part: number;
  readonly winning_part: number;
}

/** Takes the amount from the buckets in the given order, or null when they fall short. */
function split(bal: Balances, amount: Paise, order: readonly Bucket[]): Parts | null {
  const taken: Record<Bucket, number> = { deposit: 0, bonus: 0, winning: 0 };
  let left = amount;
  for (const bucket of order) {
    // A bucket below zero counts as empty. With bonus 30_00, deposit 50_00 and winning 100_00, an
    // entry of 100_00 takes 30_00, then 50_00, then 20_00.
    const take = Math.min(Math.max(bal[bucket], 0), left);
    taken[bucket] = take;
    left -= take;
  }
  // A bucket left out of the order is never drawn on, so its money cannot cover a shortfall.
  if (left > 0) return null;
  return { deposit_part: -taken.deposit, bonus_part: -taken.bonus, winning_part: -taken.winning };
}

interface Movement {
  readonly userId: number;
  readonly type: LedgerType;
  readonly status: LedgerStatus;
  /**
   * The positive size of the movement; its direction is carried by the signs in parts.
   */
  readonly amount: Paise;
  readonly parts: Parts;
  readonly description: string;
  readonly utr?: string | null;
  readonly marketId?: number | null;
}

function insert(db: Db, m: Movement, now: number): number {
  // The decision time stays null while a row is pending; a row written in any other status counts
  // as decided at its creation.
  const info = db
    .prepare(
      `INSERT INTO ledger (user_id, type, status, amount, deposit_part, bonus_part, winning_part,
                           description, utr, market_id, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.type,
      m.status,
      m.amount,
      m.parts.deposit_part,
      m.parts.bonus_part,
      m.parts.winning_part,
      m.description,
      m.utr ?? null,
      m.marketId ?? null,
      now,
      m.status === 'pending' ? null : now,
    );
  return Number(info.lastInsertRowid);
}

/** Adds a credit row; a pending deposit counts only once it is approved. */
export function credit(
  db: Db,
  c: {
    readonly userId: number;
    readonly type: CreditType;
    readonly amount: Paise;
    readonly description: string;
    readonly status?: LedgerStatus;
    readonly utr?: string | null;
    readonly marketId?: number | null;
  },
  now: number,
): number {
  // The whole amount goes into the bucket the type names: a bonus of 50_00 gives parts of 0, 50_00
  // and 0.
  const parts: Parts = {
    deposit_part: c.type === 'deposit' ? c.amount : 0,
    bonus_part: c.type === 'bonus' ? c.amount : 0,
    winning_part: c.type === 'winning' ? c.amount : 0,
  };
  return insert(
    db,
    {
      userId: c.userId,
      type: c.type,
      status: c.status ?? 'completed',
      amount: c.amount,
      parts,
      description: c.description,
      utr: c.utr,
      marketId: c.marketId,
    },
    now,
  );
}

/**
 * Charges a contest entry: bonus money first, then deposits, then winnings. Must run inside
 * the caller's transaction, which also records the entry.
 */
export function chargeEntry(
  db: Db,
  c: {
    readonly userId: number;
    readonly type: 'join contest' | 'matchBet';
    readonly amount: Paise;
    readonly marketId: number;
    readonly description: string;
  },
  now: number,
): number {
  const bal = balances(db, c.userId);
  // Bonus money cannot be withdrawn, so spending it first leaves the user's withdrawable money
  // untouched for as long as possible.
  const parts = split(bal, c.amount, ['bonus', 'deposit', 'winning']);
  if (!parts) {
    throw new Refusal(
      `Insufficient balance: this entry costs ${rupeeLabel(c.amount)} and your wallet has ${rupeeLabel(bal.total)}. Add money to join.`,
    );
  }
  return insert(
    db,
    {
      userId: c.userId,
      type: c.type,
      status: 'completed',
      amount: c.amount,
      parts,
      description: c.description,
      marketId: c.marketId,
    },
    now,
  );
}

/**
 * Records a deposit the user says was paid; it is credited when approved. A transaction id
 * claims one payment: it is refused when any user has sent it before, in any letter case.
 * A user has at most `maxPending` claims waiting for approval (the seed data sets none), so
 * nobody can pile up claims, or a history, faster than they are reviewed.
 */
export function requestDeposit(
  db: Db,
  userId: number,
  amount: Paise,
  utr: string,
  now: number,
  maxPending: number = Number.POSITIVE_INFINITY,
): number {
  // An immediate transaction takes the write lock before its first read, so no other connection
  // can add a row between the checks and the insert. A Refusal thrown inside rolls everything
  // back.
  return db
    .transaction(() => {
      const waiting = (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'deposit' AND status = 'pending'",
          )
          .get(userId) as { n: number }
      ).n;
      // With the default of infinity this test never holds, so there is no cap unless the caller
      // passes one.
      if (waiting >= maxPending) {
        throw new Refusal(
          `You already have ${maxPending} deposit ${maxPending === 1 ? 'request' : 'requests'} waiting for approval.`,
          409,
        );
      }
      // There is no filter on status or user, so the ID of a rejected request stays used as well.
      const seen = db
        .prepare("SELECT 1 FROM ledger WHERE type = 'deposit' AND upper(utr) = upper(?)")
        .get(utr);
      if (seen) throw new Refusal('This transaction ID has already been submitted.');
      const id = credit(
        db,
        {
          userId,
          type: 'deposit',
          amount,
          status: 'pending',
          utr,
          description: 'Deposit request via UPI',
        },
        now,
      );
      notify(
        db,
        userId,
        'wallet',
        'Deposit recorded',
        `We received your deposit request of ${rupeeLabel(amount)} (transaction ID ${utr}). It will be added to your wallet once verified.`,
        now,
      );
      return id;
    })
    .immediate();
}

export interface WithdrawalDetails {
  readonly method: 'Account' | 'UPI';
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly upiId: string;
}

/** Records a pending withdrawal and holds its funds (winnings first, then deposits). */
export function requestWithdrawal(
  db: Db,
  userId: number,
  amount: Paise,
  details: WithdrawalDetails,
  now: number,
): { readonly id: number; readonly balances: Balances } {
  return db
    .transaction(() => {
      if (amount < MIN_WITHDRAWAL) {
        throw new Refusal(`The minimum withdrawal is ${rupeeLabel(MIN_WITHDRAWAL)}.`);
      }
      // Read inside the same transaction as the insert, so the funds checked here are the funds
      // held.
      const bal = balances(db, userId);
      // Leaving out the bonus bucket is what keeps bonus money from being withdrawn. With winnings
      // of 80_00 and deposits of 50_00, a withdrawal of 100_00 takes 80_00 and 20_00.
      const parts = split(bal, amount, ['winning', 'deposit']);
      if (!parts) {
        throw new Refusal(
          `You can withdraw at most ${rupeeLabel(Math.max(bal.withdrawable, 0))} (deposits and winnings; bonus money cannot be withdrawn).`,
        );
      }
      // For a bank account, just the last four digits reach the ledger description and the
      // notification; the full number goes into withdrawal_details.
      const target =
        details.method === 'UPI'
          ? details.upiId
          : `account ending ${details.accountNumber.slice(-4)}`;
      const id = insert(
        db,
        {
          userId,
          type: 'withdraw',
          status: 'pending',
          amount,
          parts,
          description: `Withdrawal to ${target}`,
        },
        now,
      );
      // The details row points at the ledger row by its id, so the ledger insert has to come
      // first.
      db.prepare(
        `INSERT INTO withdrawal_details (ledger_id, method, account_holder, account_number, ifsc_code, bank_name, upi_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        details.method,
        details.accountHolder,
        details.accountNumber,
        details.ifscCode,
        details.bankName,
        details.upiId,
      );
      notify(
        db,
        userId,
        'wallet',
        'Withdrawal requested',
        `Your withdrawal of ${rupeeLabel(amount)} to ${target} is being processed.`,
        now,
      );
      // Balances are read again after the insert, so the result already shows the funds as held.
      return { id, balances: balances(db, userId) };
    })
    .immediate();
}

interface LedgerRow {
  readonly id: number;
  readonly user_id: number;
  readonly type: LedgerType;
  readonly status: LedgerStatus;
  readonly amount: number;
}

function pendingRow(db: Db, id: number, type: 'deposit' | 'withdraw'): LedgerRow {
  const row = db.prepare('SELECT * FROM ledger WHERE id = ?').get(id) as LedgerRow | undefined;
  // An id of the other request type is answered as if it did not exist, so a deposit cannot be
  // decided as a withdrawal.
  if (!row || row.type !== type)
    throw new Refusal(`There is no ${type} request with id ${id}.`, 404);
  // This check makes a decision final: a second approval or rejection of the same row is refused.
  if (row.status !== 'pending')
    throw new Refusal(`${type} request ${id} is already ${row.status}.`, 409);
  return row;
}

/** Settles a pending deposit or withdrawal request (the administrator's decision). */
export function decideRequest(
  db: Db,
  id: number,
  type: 'deposit' | 'withdraw',
  outcome: 'completed' | 'rejected',
  now: number,
): void {
  db.transaction(() => {
    const row = pendingRow(db, id, type);
    // Changing the status is the whole movement of money; the parts stay as written. Approving a
    // deposit makes its parts count, rejecting a withdrawal stops its negative parts from
    // counting, and approving a withdrawal leaves the balance as it was.
    db.prepare('UPDATE ledger SET status = ?, decided_at = ? WHERE id = ?').run(outcome, now, id);
    const amount = rupeeLabel(row.amount);
    if (type === 'deposit') {
      notify(
        db,
        row.user_id,
        'wallet',
        outcome === 'completed' ? 'Deposit approved' : 'Deposit rejected',
        outcome === 'completed'
          ? `${amount} has been added to your wallet.`
          : `Your deposit request of ${amount} could not be verified. Contact support if you were charged.`,
        now,
      );
    } else {
      notify(
        db,
        row.user_id,
        'wallet',
        outcome === 'completed' ? 'Withdrawal paid' : 'Withdrawal rejected',
        outcome === 'completed'
          ? `Your withdrawal of ${amount} has been paid out.`
          : `Your withdrawal of ${amount} was rejected and the money is back in your wallet.`,
        now,
      );
    }
  }).immediate();
}
