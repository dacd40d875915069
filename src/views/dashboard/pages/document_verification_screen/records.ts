/**
 * The verification form's data: the stored record of "get_verification.php" that fills it,
 * the field rules checked before sending, and the parts of the "submit_verification.php"
 * upload.
 */
import type { Fields, UploadFile } from '../../../../backend/BackendClient';
import { JsonObject, textOr } from '../../../../backend/readers';
import { PickedImage, uploadPart } from '../../../../common/pick_image';

export type AccountType = 'Saving' | 'Current';
export const ACCOUNT_TYPES: readonly AccountType[] = ['Saving', 'Current'];

/** The typed texts of the form. */
export interface VerificationForm {
  readonly panName: string;
  readonly panNumber: string;
  readonly confirmPan: string;
  readonly bankName: string;
  readonly holderName: string;
  readonly accountNumber: string;
  readonly confirmAccount: string;
  readonly ifsc: string;
  readonly upiNumber: string;
  readonly upiId: string;
}

export type FormKey = keyof VerificationForm;

export const EMPTY_FORM: VerificationForm = {
  panName: '',
  panNumber: '',
  confirmPan: '',
  bankName: '',
  holderName: '',
  accountNumber: '',
  confirmAccount: '',
  ifsc: '',
  upiNumber: '',
  upiId: '',
};

/** The labels of the fields, as drawn and as their accessible names. */
export const FIELD_LABELS: { readonly [K in FormKey]: string } = {
  panName: 'Name as per PAN',
  panNumber: 'PAN Card Number',
  confirmPan: 'Confirm PAN Card Number',
  bankName: 'Bank Name',
  holderName: 'Account Holder Name',
  accountNumber: 'Account Number',
  confirmAccount: 'Confirm Account Number',
  ifsc: 'IFSC Code',
  upiNumber: 'Enter UPI Number',
  upiId: 'Enter UPI ID',
};

/** The stored verification record: what fills the form when the page is shown. */
export interface VerificationRecord {
  readonly form: VerificationForm;
  /** A stored type outside "Saving" and "Current" is kept as sent and shown as it is. */
  readonly accountType: string;
  /** "1" means verified. */
  readonly status: string;
}

export const VerificationRecord = {
  /**
   * Each value is a text or null, null giving the default; a value of another type (a number
   * for an account number, say) fills its field with its text form.
   */
  fromJson(o: JsonObject): VerificationRecord {
    const panNumber = textOr(o.pan_number, '');
    const accountNumber = textOr(o.account_number, '');
    return {
      form: {
        panName: textOr(o.pan_name, ''),
        panNumber,
        confirmPan: panNumber,
        bankName: textOr(o.bank_name, ''),
        holderName: textOr(o.account_holder_name, ''),
        accountNumber,
        confirmAccount: accountNumber,
        ifsc: textOr(o.ifsc_code, ''),
        upiNumber: textOr(o.upi_number, ''),
        upiId: textOr(o.upi_id, ''),
      },
      accountType: textOr(o.account_type, 'Saving'),
      status: textOr(o.status, '0'),
    };
  },
};

export type FieldErrors = Partial<Record<FormKey, string>>;

/**
 * The rules checked when the form is sent: the message of each field that fails. A text of
 * spaces counts as filled; the confirmations must equal their fields exactly.
 */
export function validateForm(form: VerificationForm): FieldErrors {
  const errors: FieldErrors = {};
  const need = (key: FormKey, message: string) => {
    if (form[key].length === 0) errors[key] = message;
  };
  need('panName', 'Enter PAN name');
  need('panNumber', 'Enter PAN number');
  if (form.confirmPan !== form.panNumber) errors.confirmPan = 'PAN number mismatch';
  need('bankName', 'Enter bank name');
  need('holderName', 'Enter holder name');
  need('accountNumber', 'Enter account number');
  if (form.confirmAccount !== form.accountNumber) errors.confirmAccount = 'Account number mismatch';
  need('ifsc', 'Enter IFSC code');
  return errors;
}

/** The upload's text parts in order, each exactly as typed; the confirmations are not sent. */
export function verificationFields(
  userId: string,
  form: VerificationForm,
  accountType: string,
): Fields {
  return [
    ['user_id', userId],
    ['pan_name', form.panName],
    ['pan_number', form.panNumber],
    ['bank_name', form.bankName],
    ['account_holder_name', form.holderName],
    ['account_number', form.accountNumber],
    ['ifsc_code', form.ifsc],
    ['account_type', accountType],
    ['upi_number', form.upiNumber],
    ['upi_id', form.upiId],
  ];
}

/** The upload's two file parts, PAN card first. */
export function verificationFiles(pan: PickedImage, cheque: PickedImage): UploadFile[] {
  return [uploadPart('pan_image', pan), uploadPart('cheque_image', cheque)];
}
