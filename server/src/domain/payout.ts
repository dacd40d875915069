/**
 * Where a withdrawal may go: only to the payee on the user's approved verification record.
 * The app sends the payout details the user typed; they must name that record's bank
 * account or UPI id, and the payout is made to the record's details, not to the typed ones.
 */
import type { Db } from '../db';
import type { WithdrawalDetails } from './ledger';
import { Refusal } from './refusal';

interface PayeeRecord {
  readonly status: string;
  readonly bank_name: string;
  readonly account_holder_name: string;
  readonly account_number: string;
  readonly ifsc_code: string;
  readonly upi_id: string;
}

/** The verification state that lets money leave the account. */
const APPROVED = '1';

export const NOT_VERIFIED = 'Verify your account before you withdraw.';
export const OTHER_ACCOUNT =
  'Withdrawals are paid only to the bank account on your verified documents. Enter that account number and IFSC code.';
export const OTHER_UPI_ID =
  'Withdrawals are paid only to the UPI ID on your verified documents. Enter that UPI ID.';
export const NO_UPI_ID =
  'Your verified documents have no UPI ID. Withdraw to your verified bank account instead.';

/**
 * The payout details for a withdrawal the user asked for with `typed`, taken from the
 * approved record; refuses when the account is not verified or `typed` names another payee.
 * Run it in the transaction that records the withdrawal, so that a record sent again (and so
 * waiting for approval) in between cannot be paid to.
 */
export function verifiedPayee(db: Db, userId: number, typed: WithdrawalDetails): WithdrawalDetails {
  const record = db
    .prepare(
      'SELECT status, bank_name, account_holder_name, account_number, ifsc_code, upi_id FROM verifications WHERE user_id = ?',
    )
    .get(userId) as PayeeRecord | undefined;
  if (!record || record.status !== APPROVED) throw new Refusal(NOT_VERIFIED);
  if (typed.method === 'UPI') {
    if (record.upi_id === '') throw new Refusal(NO_UPI_ID);
    // UPI handles do not tell letter case apart.
    if (typed.upiId.toLowerCase() !== record.upi_id.toLowerCase()) throw new Refusal(OTHER_UPI_ID);
    return { ...blank, method: 'UPI', upiId: record.upi_id };
  }
  if (
    typed.accountNumber !== record.account_number ||
    typed.ifscCode.toUpperCase() !== record.ifsc_code.toUpperCase()
  ) {
    throw new Refusal(OTHER_ACCOUNT);
  }
  return {
    method: 'Account',
    accountHolder: record.account_holder_name,
    accountNumber: record.account_number,
    ifscCode: record.ifsc_code,
    bankName: record.bank_name,
    upiId: '',
  };
}

const blank = { accountHolder: '', accountNumber: '', ifscCode: '', bankName: '' } as const;
