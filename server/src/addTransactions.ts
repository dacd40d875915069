/**
 * `npm run demo -- add-transactions <user> <n>`: fills a user's wallet history with n sample
 * movements, older than everything the user has, for trying long histories. The rows go in
 * pairs that cancel out (a deposit and the entry it paid for, a bonus and the bet it paid
 * for) or count for nothing (rejected requests), so every balance stays as it was.
 */
import type { Db } from './db';
import type { LedgerStatus, LedgerType } from './domain/ledger';
import { Refusal } from './domain/refusal';

export const MAX_ADDED_TRANSACTIONS = 100_000;

const STEP_MS = 60_000;

interface SampleRow {
  readonly type: LedgerType;
  readonly status: LedgerStatus;
  readonly amount: number;
  readonly deposit: number;
  readonly bonus: number;
  readonly description: string;
  readonly utr: string | null;
}

/** Row k of the sample history, oldest first; `last` marks the final row. */
function sampleRow(k: number, last: boolean, tag: string): SampleRow {
  const cycle = Math.floor(k / 6);
  const deposit = (100 + (cycle % 9) * 50) * 100;
  const bonus = (10 + (cycle % 3) * 5) * 100;
  const utr = `DEMO${tag}${k}`;
  const rejectedDeposit: SampleRow = {
    type: 'deposit',
    status: 'rejected',
    amount: deposit + 2500,
    deposit: deposit + 2500,
    bonus: 0,
    description: 'Deposit request via UPI',
    utr,
  };
  switch (k % 6) {
    case 0:
      // A credit whose debit would not follow is written as a rejected request instead.
      return last
        ? rejectedDeposit
        : {
            type: 'deposit',
            status: 'completed',
            amount: deposit,
            deposit,
            bonus: 0,
            description: 'Deposit request via UPI',
            utr,
          };
    case 1:
      return {
        type: 'join contest',
        status: 'completed',
        amount: deposit,
        deposit: -deposit,
        bonus: 0,
        description: `Entry: Sample contest ${cycle + 1}`,
        utr: null,
      };
    case 2:
      return last
        ? rejectedDeposit
        : {
            type: 'bonus',
            status: 'completed',
            amount: bonus,
            deposit: 0,
            bonus,
            description: 'Sample promotion bonus',
            utr: null,
          };
    case 3:
      return {
        type: 'matchBet',
        status: 'completed',
        amount: bonus,
        deposit: 0,
        bonus: -bonus,
        description: `Entry: Sample market ${cycle + 1}`,
        utr: null,
      };
    case 4:
      return {
        type: 'withdraw',
        status: 'rejected',
        amount: 15000,
        deposit: 0,
        bonus: 0,
        description: 'Withdrawal to sample@upi',
        utr: null,
      };
    default:
      return rejectedDeposit;
  }
}

/** Adds `count` sample rows before the user's oldest one; returns the line to print. */
export function addTransactions(db: Db, userId: number, count: number, now: number): string {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_ADDED_TRANSACTIONS) {
    throw new Refusal(`Give the number of transactions as 1 to ${MAX_ADDED_TRANSACTIONS}.`);
  }
  const insert = db.prepare(
    `INSERT INTO ledger (user_id, type, status, amount, deposit_part, bonus_part, winning_part,
                         description, utr, market_id, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, NULL, ?, ?)`,
  );
  const total = db
    .transaction(() => {
      const oldest = (
        db.prepare('SELECT MIN(created_at) AS t FROM ledger WHERE user_id = ?').get(userId) as {
          t: number | null;
        }
      ).t;
      const start = (oldest ?? now) - count * STEP_MS;
      // Payment references stay unique per user across runs.
      const tag = now.toString(36).toUpperCase();
      for (let k = 0; k < count; k += 1) {
        const row = sampleRow(k, k === count - 1, tag);
        const at = start + k * STEP_MS;
        insert.run(
          userId,
          row.type,
          row.status,
          row.amount,
          row.deposit,
          row.bonus,
          row.description,
          row.utr,
          at,
          at,
        );
      }
      return (
        db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(userId) as {
          n: number;
        }
      ).n;
    })
    .immediate();
  return `Added ${count} transactions to user ${userId}; ${total} in the history now.`;
}
