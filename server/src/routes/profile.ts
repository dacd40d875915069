/*
 * Reads and updates a user's profile, and takes in the PAN, bank and UPI details that a withdrawal
 * is later checked against. Both upload endpoints follow one path: parse the multipart form,
 * validate the fields, confirm the user, save the pictures to disk, then write the row in an
 * immediate transaction. Files cannot be rolled back with the database, so new pictures are
 * deleted when the transaction fails and replaced ones only after it has committed. The two read
 * endpoints return plain projections of the stored rows.
 */
import type { FastifyInstance } from 'fastify';

import { notify } from '../domain/notify';
import { Refusal } from '../domain/refusal';
import { requireUser, type UserRow } from '../domain/users';
import { endpoint, requireClient, type ServerContext } from '../http/api';
import { Input, userIdOf } from '../http/input';
import { readMultipartForm, removeSaved, saveImage, type PictureRules } from '../http/uploads';
import { PictureChecker } from '../workers/pictures';
import { ACCOUNT_NUMBER, IFSC, PERSON_NAME, UPI_ID } from './wallet';

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Lower case passes here because the submit handler upper-cases the number after the check, so
 * "abcde1234f" is stored as "ABCDE1234F".
 */
const PAN = /^[A-Za-z]{5}\d{4}[A-Za-z]$/;

/** Day/month/year as the date picker writes it; the user must be 18 or older. */
function checkBirthDate(text: string, now: number): void {
  // One or two digits are accepted for day and month, so "15/8/1995" and "15/08/1995" both match;
  // whether the day exists is settled further down.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const invalid = 'Enter the date of birth as day/month/year.';
  if (!m) throw new Refusal(invalid);
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Months count from 0 in Date, and an impossible day rolls over instead of failing: 31/2/2000
  // becomes 2 March 2000.
  const date = new Date(year, month - 1, day);
  // Comparing the parts with what was typed catches that rollover. It also catches years 0 to 99,
  // which Date moves into the 1900s: "0050" turns into 1950 and no longer equals 50.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    year < 1900
  ) {
    throw new Refusal(invalid);
  }
  const today = new Date(now);
  // Local midnight of today's date 18 years ago. The comparison below is strict, so on 10 June
  // 2024 a birth date of 10 June 2006 passes and 11 June 2006 is refused.
  const adult = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  if (date > adult) throw new Refusal('You must be 18 or older to use Quenvo Hub.');
}

/**
 * Maps a users row to the field names of the reply. Two of them need care: mobile prefers the
 * editable contact phone and falls back to the account's own number when that is empty, while
 * a_mobile carries the account number in both cases; subscription_date carries the date of birth.
 */
export function profileJson(user: UserRow) {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email,
    mobile: user.contact_phone !== '' ? user.contact_phone : user.mobile,
    gender: user.gender,
    subscription_date: user.dob,
    city: user.city,
    photo: user.photo,
    a_mobile: user.mobile,
    refer_code: user.refer_code,
  };
}

/**
 * Rows are cast to this type after the query without a runtime check, so the names here must stay
 * equal to the column names of the verifications table.
 */
interface VerificationRow {
  readonly pan_name: string;
  readonly pan_number: string;
  readonly bank_name: string;
  readonly account_holder_name: string;
  readonly account_number: string;
  readonly ifsc_code: string;
  readonly account_type: string;
  readonly upi_number: string;
  readonly upi_id: string;
  /**
   * File name inside layout.documents, not a path. get_verification leaves both picture names out
   * of its reply.
   */
  readonly pan_image: string;
  readonly cheque_image: string;
  /**
   * A submission writes '0', waiting for a decision; the approved record of the demo user carries
   * '1'.
   */
  readonly status: string;
}

/**
 * Call it once per app: the picture checker made here is shared by both upload endpoints and lives
 * until the app closes.
 */
export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, layout } = ctx;
  const pictures: PictureRules = {
    checker: new PictureChecker(),
    limits: { maxSide: ctx.limits.maxPictureSide, maxPixels: ctx.limits.maxPicturePixels },
  };
  app.addHook('onClose', async () => {
    await pictures.checker.close();
  });

  endpoint(app, 'GET', 'get_user_data.php', 'status', (request) => {
    const user = requireUser(db, userIdOf(new Input(request.query, 'query'), 'id'));
    return { status: true, data: profileJson(user) };
  });

  endpoint(app, 'POST', 'update_user_data.php', 'status', async (request) => {
    const form = await readMultipartForm(
      request,
      ['image'],
      { image: 'The profile picture' },
      pictures,
    );
    const input = new Input(form.fields);
    const userId = userIdOf(input);
    const name = input.text('name', { label: 'Name', max: 60 });
    const email = input.text('email', {
      label: 'Email',
      max: 254,
      pattern: EMAIL,
      invalid: 'Enter a valid email address.',
    });
    const phone = input.text('phone_no', {
      label: 'Phone number',
      max: 10,
      pattern: /^\d{10}$/,
      invalid: 'Enter a valid 10-digit phone number.',
    });
    const gender = input.text('gender', {
      label: 'Gender',
      allowEmpty: true,
      max: 6,
      pattern: /^(Male|Female)$/,
      invalid: 'Gender must be Male or Female.',
    });
    const dob = input.text('dob', { label: 'Date of birth', max: 10 });
    checkBirthDate(dob, ctx.now());
    const city = input.text('city', { label: 'City', max: 60 });
    // Checked before the picture is saved, so an unknown user leaves no file behind.
    const user = requireUser(db, userId);

    const image = form.files.image;
    // The prefix marks the file as saved by this endpoint for this user, which the removal at the
    // end relies on. Its underscore keeps user 7 ("u7_") from matching a file of user 71 ("u71_").
    // Without an upload the result is null and the old photo stays.
    const saved = image ? await saveImage(layout.images, `u${user.id}_`, image) : null;
    let replaced: string;
    try {
      // An immediate transaction takes SQLite's write lock at the start, so no other writer can
      // change the photo between the read and the update.
      replaced = db
        .transaction(() => {
          // Saving the picture was awaited, so things may have changed since the request came in;
          // a throw at this point rolls back and leads to the cleanup in the catch.
          requireClient(request);
          // Read again instead of using user.photo from before the await. Of two overlapping
          // uploads, the later one must see the picture the earlier one stored, or that file would
          // never be removed.
          const before = requireUser(db, user.id).photo;
          // An empty gender is stored as NULL, and without a new picture the photo column is
          // written back unchanged.
          db.prepare(
            'UPDATE users SET name = ?, email = ?, contact_phone = ?, gender = ?, dob = ?, city = ?, photo = ? WHERE id = ?',
          ).run(
            name,
            email,
            phone,
            gender === '' ? null : gender,
            dob,
            city,
            saved ?? before,
            user.id,
          );
          return before;
        })
        .immediate();
    } catch (error) {
      // No row refers to the new file once the transaction has failed, so it would stay on disk
      // for good.
      if (saved) await removeSaved(layout.images, saved);
      throw error;
    }
    // Only pictures this endpoint saved are removed; seeded ones stay. The reply waits for the
    // removal: the replaced picture is gone once the user is told (a request for it answered
    // while it is being removed would fail halfway instead of being "not found").
    if (saved && replaced.startsWith(`u${user.id}_`)) await removeSaved(layout.images, replaced);
    return {
      status: true,
      message: 'Profile updated successfully',
      data: profileJson(requireUser(db, user.id)),
    };
  });

  endpoint(app, 'POST', 'get_verification.php', 'status', (request) => {
    const userId = userIdOf(new Input(request.body));
    requireUser(db, userId);
    // The upsert in submit_verification conflicts on user_id, so there is at most one record per
    // user. A known user who has sent nothing gets the 404 below.
    const row = db.prepare('SELECT * FROM verifications WHERE user_id = ?').get(userId) as
      VerificationRow | undefined;
    if (!row) throw new Refusal('No documents have been submitted yet.', 404);
    return {
      status: true,
      data: {
        pan_name: row.pan_name,
        pan_number: row.pan_number,
        bank_name: row.bank_name,
        account_holder_name: row.account_holder_name,
        account_number: row.account_number,
        ifsc_code: row.ifsc_code,
        account_type: row.account_type,
        upi_number: row.upi_number,
        upi_id: row.upi_id,
        status: row.status,
      },
    };
  });

  endpoint(app, 'POST', 'submit_verification.php', 'status', async (request) => {
    const form = await readMultipartForm(
      request,
      ['pan_image', 'cheque_image'],
      {
        pan_image: 'The PAN card picture',
        cheque_image: 'The cheque or passbook picture',
      },
      pictures,
    );
    const input = new Input(form.fields);
    const userId = userIdOf(input);
    // The fields are checked in the order written here, and the first bad one ends the request
    // before a picture reaches the documents folder.
    const record = {
      pan_name: input.text('pan_name', {
        label: 'Name as per PAN',
        max: 100,
        pattern: PERSON_NAME,
        invalid: 'Enter the name on the PAN card in letters.',
      }),
      pan_number: input
        .text('pan_number', {
          label: 'PAN number',
          max: 10,
          pattern: PAN,
          invalid: 'Enter a valid PAN number, for example ABCDE1234F.',
        })
        .toUpperCase(),
      bank_name: input.text('bank_name', { label: 'Bank name', max: 100 }),
      account_holder_name: input.text('account_holder_name', {
        label: 'Account holder name',
        max: 100,
        pattern: PERSON_NAME,
        invalid: 'Enter the account holder name in letters.',
      }),
      account_number: input.text('account_number', {
        label: 'Account number',
        max: 18,
        pattern: ACCOUNT_NUMBER,
        invalid: 'The account number must be 6 to 18 digits.',
      }),
      ifsc_code: input
        .text('ifsc_code', {
          label: 'IFSC code',
          max: 11,
          pattern: IFSC,
          invalid: 'Enter a valid 11-character IFSC code, for example SBIN0001234.',
        })
        .toUpperCase(),
      account_type: input.text('account_type', {
        label: 'Account type',
        max: 7,
        pattern: /^(Saving|Current)$/,
        invalid: 'Account type must be Saving or Current.',
      }),
      upi_number: input.text('upi_number', {
        label: 'UPI number',
        optional: true,
        max: 10,
        pattern: /^\d{10}$/,
        invalid: 'The UPI number must be 10 digits.',
      }),
      upi_id: input.text('upi_id', {
        label: 'UPI ID',
        optional: true,
        max: 320,
        pattern: UPI_ID,
        invalid: 'Enter a valid UPI ID, for example name@bank.',
      }),
    };
    const pan = form.files.pan_image;
    const cheque = form.files.cheque_image;
    // Both pictures are needed on a repeat submission too; there is no branch that keeps an
    // earlier one.
    if (!pan || !cheque)
      throw new Refusal('Please upload both pictures: the PAN card and the cheque or passbook.');
    requireUser(db, userId);

    // allSettled waits for both saves even if one fails. Promise.all would reject at the first
    // failure, while the other save might still be writing a file whose name nobody would then
    // know.
    const saves = await Promise.allSettled([
      saveImage(layout.documents, `${userId}_pan_`, pan),
      saveImage(layout.documents, `${userId}_cheque_`, cheque),
    ]);
    const savedNames = saves.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failedSave = saves.find((s) => s.status === 'rejected');
    if (failedSave) {
      await Promise.all(savedNames.map((name) => removeSaved(layout.documents, name)));
      throw failedSave.reason;
    }
    // Results keep the order of the saves, and a failure has already thrown, so there are exactly
    // two names here: PAN first, cheque second.
    const [panName, chequeName] = savedNames;
    let previous: Pick<VerificationRow, 'pan_image' | 'cheque_image'> | undefined;
    try {
      previous = db
        .transaction(() => {
          requireClient(request);
          // Must come before the upsert, which overwrites the old file names. It is undefined on a
          // first submission.
          const replaced = db
            .prepare('SELECT pan_image, cheque_image FROM verifications WHERE user_id = ?')
            .get(userId) as Pick<VerificationRow, 'pan_image' | 'cheque_image'> | undefined;
          // One statement covers first and repeat submissions. A repeat puts status back to '0'
          // and clears decided_at, so an earlier approval does not carry over to changed bank
          // details.
          db.prepare(
            `INSERT INTO verifications (user_id, pan_name, pan_number, bank_name, account_holder_name, account_number,
                                      ifsc_code, account_type, upi_number, upi_id, pan_image, cheque_image, status, submitted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?)
           ON CONFLICT (user_id) DO UPDATE SET
             pan_name = excluded.pan_name, pan_number = excluded.pan_number, bank_name = excluded.bank_name,
             account_holder_name = excluded.account_holder_name, account_number = excluded.account_number,
             ifsc_code = excluded.ifsc_code, account_type = excluded.account_type, upi_number = excluded.upi_number,
             upi_id = excluded.upi_id, pan_image = excluded.pan_image, cheque_image = excluded.cheque_image,
             status = '0', submitted_at = excluded.submitted_at, decided_at = NULL`,
          ).run(
            userId,
            record.pan_name,
            record.pan_number,
            record.bank_name,
            record.account_holder_name,
            record.account_number,
            record.ifsc_code,
            record.account_type,
            record.upi_number,
            record.upi_id,
            panName,
            chequeName,
            ctx.now(),
          );
          notify(
            db,
            userId,
            'info',
            'Documents received',
            'Your PAN and bank details are waiting for approval. We will let you know once they are verified.',
            ctx.now(),
          );
          return replaced;
        })
        .immediate();
    } catch (error) {
      await Promise.all([
        removeSaved(layout.documents, panName),
        removeSaved(layout.documents, chequeName),
      ]);
      throw error;
    }
    // Only after the commit: had the old files been deleted earlier, a rollback would leave the
    // record pointing at pictures that are gone.
    if (previous) {
      await Promise.all([
        removeSaved(layout.documents, previous.pan_image),
        removeSaved(layout.documents, previous.cheque_image),
      ]);
    }
    return { status: true, message: 'Your details are pending approval by admin.' };
  });
}
