/*
 * Tests the profile and document verification calls of a running test server, from the form fields
 * sent to what is stored and served. Successful calls are checked by reading the data back through
 * the API, and pictures also through their public URL. Refused calls are checked by their message
 * and by an unchanged database digest and file list. Each file shares one server between its
 * suites, so tests that write sign in a new user, while user 1 is the ready-made demo account and
 * is only read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import { dataLayout } from '../src/paths';
import {
  TINY_GIF,
  TINY_JPEG,
  TINY_PNG,
  TINY_WEBP,
  TINY_WEBP_LOSSLESS,
  databaseDigest,
  get,
  newMobile,
  obj,
  postForm,
  postMultipart,
  signIn,
  startTestServer,
  type FilePart,
  type TestServer,
} from './support';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const JPEG = TINY_JPEG;
/**
 * Starts as a real PNG and is larger than 5 × 1024 × 1024 = 5,242,880 bytes by the length of
 * TINY_PNG. The trailing bytes also make it an invalid PNG, yet the tests expect the 5 MB message,
 * so size has to be judged before content.
 */
const OVERSIZED = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024, 1)]);

/**
 * File names from both picture folders, sorted so that snapshots compare equal whatever order the
 * folders are read in. Overwriting a file under its old name would not show.
 */
function savedFiles(): string[] {
  const layout = dataLayout(server.dataDir);
  return [...fs.readdirSync(layout.images), ...fs.readdirSync(layout.documents)].sort();
}

/**
 * Overrides are spread last and so replace the valid defaults. A case changes one field and leaves
 * the others good, which ties the refusal to that field.
 */
const profileFields = (userId: string, overrides: Record<string, string> = {}) => ({
  user_id: userId,
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone_no: '9876543210',
  gender: 'Female',
  dob: '5/3/1990',
  city: 'Pune',
  ...overrides,
});

/**
 * The PAN is in lower case on purpose for the storing test, which expects it back in upper case.
 * Both UPI fields are empty and the submission is still taken, so they are optional.
 */
const verificationFields = (userId: string, overrides: Record<string, string> = {}) => ({
  user_id: userId,
  pan_name: 'Asha Rao',
  pan_number: 'abcde1234f',
  bank_name: 'State Bank',
  account_holder_name: 'Asha Rao',
  account_number: '001234567890',
  ifsc_code: 'SBIN0001234',
  account_type: 'Saving',
  upi_number: '',
  upi_id: '',
  ...overrides,
});

/**
 * A valid pair in two formats. Refusal cases reuse one half of it beside a bad file, so only the
 * bad half can be the cause.
 */
const bothPictures: FilePart[] = [
  { field: 'pan_image', name: 'pan.png', data: TINY_PNG },
  { field: 'cheque_image', name: 'cheque.jpg', data: JPEG },
];

/**
 * Asserts success itself, so it suits existing users only; the unknown-id cases call the API
 * directly.
 */
async function profile(userId: string): Promise<Record<string, unknown>> {
  const reply = obj(await get(server.api(`get_user_data.php?id=${userId}`)));
  assert.equal(reply.status, true);
  return reply.data as Record<string, unknown>;
}

describe('get_user_data.php', () => {
  it('answers the profile with text fields; a new user has no gender and no picture', async () => {
    const demo = await profile('1');
    for (const key of [
      'name',
      'email',
      'mobile',
      'gender',
      'subscription_date',
      'city',
      'photo',
      'a_mobile',
    ]) {
      // typeof null is "object", so a null field fails here too. The demo user must have all of
      // these filled in as text.
      assert.equal(typeof demo[key], 'string', key);
    }
    assert.equal((await fetch(server.files(`images/${demo.photo as string}`))).status, 200);

    const { userId } = await signIn(server, newMobile());
    const fresh = await profile(userId);
    // A gender not yet chosen is null, whereas a missing picture is an empty string; clients have
    // to tell the two apart.
    assert.equal(fresh.gender, null);
    assert.equal(fresh.photo, '');

    // Zero, an unused id, a word, and "1 OR 1=1" in URL encoding. The last would match user 1 or
    // everyone if the id were pasted into a query or cut at its leading digits.
    for (const id of ['0', '999999', 'abc', '1%20OR%201%3D1']) {
      const reply = obj(await get(server.api(`get_user_data.php?id=${id}`)));
      assert.equal(reply.status, false, id);
      assert.equal(typeof reply.message, 'string', id);
    }
  });
});

describe('update_user_data.php', () => {
  it('saves the profile and the picture under a name the server makes, replacing the earlier picture', async () => {
    const { userId } = await signIn(server, newMobile());
    const first = obj(
      await postMultipart(server.api('update_user_data.php'), profileFields(userId), [
        { field: 'image', name: 'me.png', data: TINY_PNG },
      ]),
    );
    assert.equal(first.status, true);
    const saved = await profile(userId);
    // Two fields change name on the way: phone_no is read back as mobile, and dob as
    // subscription_date.
    assert.deepEqual(
      [saved.name, saved.email, saved.mobile, saved.gender, saved.subscription_date, saved.city],
      ['Asha Rao', 'asha@example.com', '9876543210', 'Female', '5/3/1990', 'Pune'],
    );
    const photo = saved.photo as string;
    assert.notEqual(photo, 'me.png');
    // The name is built from "u", digits, an underscore and hex digits, so nothing of the client's
    // "me.png" remains but the type, which the bytes themselves confirm.
    assert.match(photo, /^u\d+_[0-9a-f]+\.png$/);
    const served = Buffer.from(await (await fetch(server.files(`images/${photo}`))).arrayBuffer());
    assert.ok(served.equals(TINY_PNG));

    const second = obj(
      await postMultipart(
        server.api('update_user_data.php'),
        profileFields(userId, { city: 'Mumbai' }),
        [{ field: 'image', name: 'me.jpg', data: JPEG }],
      ),
    );
    assert.equal(second.status, true);
    const updated = await profile(userId);
    assert.match(updated.photo as string, /\.jpg$/);
    // The old URL must stop working as soon as the second upload is answered, so a replaced
    // picture does not stay public.
    assert.equal(
      (await fetch(server.files(`images/${photo}`))).status,
      404,
      'the old picture is gone',
    );

    // Sends no file and an empty gender. The two are treated differently: a missing picture keeps
    // the current one, while an empty gender clears the field to null.
    const noPicture = obj(
      await postMultipart(
        server.api('update_user_data.php'),
        profileFields(userId, { gender: '' }),
      ),
    );
    assert.equal(noPicture.status, true);
    const kept = await profile(userId);
    assert.equal(kept.photo, updated.photo);
    assert.equal(kept.gender, null);
  });

  it('stores text with SQL metacharacters exactly as typed', async () => {
    const { userId } = await signIn(server, newMobile());
    // The quote and bracket would end a string in a query built by joining text, and the rest
    // would run as SQL.
    const name = `Robert'); DROP TABLE users; --`;
    const city = `" OR ""="`;
    assert.equal(
      obj(
        await postMultipart(
          server.api('update_user_data.php'),
          profileFields(userId, { name, city }),
        ),
      ).status,
      true,
    );
    const saved = await profile(userId);
    assert.equal(saved.name, name);
    assert.equal(saved.city, city);
    // Reading the demo user again shows that the users table still exists and that the update
    // touched no other row.
    assert.equal((await profile('1')).name, 'Demo Player');
  });

  it('refuses bad fields and bad pictures clearly, saving nothing', async () => {
    const { userId } = await signIn(server, newMobile());
    const image = (name: string, data: Buffer): FilePart[] => [{ field: 'image', name, data }];
    // Name, fields, files, expected message. The Unicode blanks include a zero-width space, which
    // trim() does not remove, so trimming alone would let that name pass. 31/2/1990 is a date that
    // a JavaScript Date would roll over to 3 March. The under-18 birth year is counted back from
    // the current year, so the case stays true as time passes.
    const cases: [string, Record<string, string>, FilePart[], RegExp][] = [
      ['missing name', { ...profileFields(userId), name: '' }, [], /Name is required/],
      ['a name of blanks', profileFields(userId, { name: '   ' }), [], /Name is required/],
      [
        'a name of other blanks',
        profileFields(userId, { name: '\u00a0\u3000\u200b' }),
        [],
        /Name is required/,
      ],
      ['a city of blanks', profileFields(userId, { city: ' \u2003 ' }), [], /City is required/],
      ['bad email', profileFields(userId, { email: 'not-an-email' }), [], /email/],
      ['bad phone', profileFields(userId, { phone_no: '12345' }), [], /phone/],
      ['bad gender', profileFields(userId, { gender: 'Other' }), [], /Male or Female/],
      ['impossible date', profileFields(userId, { dob: '31/2/1990' }), [], /day\/month\/year/],
      [
        'under 18',
        profileFields(userId, { dob: `1/1/${new Date().getFullYear() - 5}` }),
        [],
        /18 or older/,
      ],
      ['injected id', profileFields("1' OR '1'='1"), [], /User id/],
      ['oversized picture', profileFields(userId), image('big.png', OVERSIZED), /5 MB/],
      [
        'not a picture',
        profileFields(userId),
        image('note.png', Buffer.from('just some text')),
        /must be a picture/,
      ],
      ['path-like name', profileFields(userId), image('../../x.png', TINY_PNG), /file name/],
      ['backslash path', profileFields(userId), image('..\\..\\x.png', TINY_PNG), /file name/],
      [
        'unexpected file',
        profileFields(userId),
        [{ field: 'other', name: 'x.png', data: TINY_PNG }],
        /Unexpected file/,
      ],
    ];
    const files = savedFiles();
    // Taken after sign-in and before the first bad request; compared once after them all, so one
    // stray write in any case fails the test.
    const before = databaseDigest(server.databaseFile);
    for (const [name, fields, parts, message] of cases) {
      const reply = obj(await postMultipart(server.api('update_user_data.php'), fields, parts));
      assert.equal(reply.status, false, name);
      assert.match(reply.message as string, message, name);
    }
    // The fields are valid here; only the form encoding differs, and that alone must be refused.
    const notMultipart = obj(
      await postForm(server.api('update_user_data.php'), profileFields(userId)),
    );
    assert.equal(notMultipart.status, false);
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.deepEqual(savedFiles(), files);
    // savedFiles looks only into the two picture folders, so a "../../x.png" that climbed out of
    // them is looked for separately in the data root.
    assert.ok(!fs.existsSync(`${dataLayout(server.dataDir).root}/x.png`));
  });
});

/** A PNG chunk with its length and checksum. */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Script that would run if a browser took the file for a page; the cases below hide it in
 * otherwise plausible pictures.
 */
const HTML = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
const PNG_SIGNATURE = TINY_PNG.subarray(0, 8);
/**
 * The IHDR chunk right after the signature: 4 + 4 + 13 + 4 = 25 bytes, so 8 to 33.
 */
const PNG_IHDR = TINY_PNG.subarray(8, 33);
const PNG_IEND = TINY_PNG.subarray(-12);

function withSize(ihdrChunk: Buffer, width: number, height: number): Buffer {
  // Bytes 8 to 21 of the chunk are its 13 data bytes. Buffer.from copies them, so the shared
  // TINY_PNG is not altered. pngChunk then makes a matching checksum, which leaves the false size
  // as the only thing wrong.
  const data = Buffer.from(ihdrChunk.subarray(8, 21));
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  return pngChunk('IHDR', data);
}

describe('uploaded pictures', () => {
  it('refuses a file that starts as a picture but is not one through to its end (a polyglot)', async () => {
    const { userId } = await signIn(server, newMobile());
    // Each file fails at a different depth: bytes after the end, a missing end, sound chunks with
    // the wrong content, or a bad checksum. Chunks made by pngChunk have correct checksums, so
    // checking those is not enough. In the checksum case, -16 cuts off IEND (12 bytes) and the 4
    // checksum bytes before it.
    const cases: [string, Buffer, RegExp][] = [
      ['PNG then HTML', Buffer.concat([TINY_PNG, HTML]), /valid PNG/],
      ['PNG header then HTML', Buffer.concat([PNG_SIGNATURE, PNG_IHDR, HTML]), /valid PNG/],
      [
        'PNG whose pixel data is HTML',
        Buffer.concat([PNG_SIGNATURE, PNG_IHDR, pngChunk('IDAT', HTML), PNG_IEND]),
        /valid PNG/,
      ],
      [
        'PNG with HTML in a chunk of its own',
        Buffer.concat([TINY_PNG.subarray(0, -12), pngChunk('HTML', HTML), PNG_IEND]),
        /valid PNG/,
      ],
      [
        'PNG that claims more pixels than it holds',
        Buffer.concat([PNG_SIGNATURE, withSize(PNG_IHDR, 640, 480), TINY_PNG.subarray(33)]),
        /valid PNG/,
      ],
      [
        'PNG with a wrong checksum',
        Buffer.concat([TINY_PNG.subarray(0, -16), Buffer.from([0, 0, 0, 0]), PNG_IEND]),
        /valid PNG/,
      ],
      ['JPEG then HTML', Buffer.concat([TINY_JPEG, HTML]), /valid JPEG/],
      ['JPEG header then HTML', Buffer.concat([TINY_JPEG.subarray(0, 20), HTML]), /valid JPEG/],
      ['JPEG cut short', TINY_JPEG.subarray(0, -2), /valid JPEG/],
      ['GIF then HTML', Buffer.concat([TINY_GIF, HTML]), /valid GIF/],
      ['GIF header then HTML', Buffer.concat([TINY_GIF.subarray(0, 13), HTML]), /valid GIF/],
      ['WebP then HTML', Buffer.concat([TINY_WEBP, HTML]), /valid WebP/],
      [
        'WebP header then HTML',
        (() => {
          const file = Buffer.concat([TINY_WEBP.subarray(0, 12), HTML]);
          // The RIFF size counts everything after the first 8 bytes. With 12 header bytes and 65
          // of HTML the file is 77 long and the field holds 69, so the size is consistent and only
          // the content can give it away.
          file.writeUInt32LE(file.length - 8, 4);
          return file;
        })(),
        /valid WebP/,
      ],
      [
        'PNG too large to take',
        Buffer.concat([PNG_SIGNATURE, withSize(PNG_IHDR, 20_000, 20_000), TINY_PNG.subarray(33)]),
        /too large: the limit is 4096 pixels a side and 16 megapixels/,
      ],
    ];
    const files = savedFiles();
    const before = databaseDigest(server.databaseFile);
    // Each file goes to both endpoints, because profile pictures and documents have to pass the
    // same check. The message names the format found in the bytes, although every upload is called
    // .png.
    for (const [name, data, message] of cases) {
      const reply = obj(
        await postMultipart(server.api('update_user_data.php'), profileFields(userId), [
          { field: 'image', name: 'me.png', data },
        ]),
      );
      assert.equal(reply.status, false, name);
      assert.match(reply.message as string, message, name);
      // The cheque picture is valid, so a refusal can come only from the PAN picture.
      const verification = obj(
        await postMultipart(server.api('submit_verification.php'), verificationFields(userId), [
          { field: 'pan_image', name: 'pan.png', data },
          bothPictures[1],
        ]),
      );
      assert.equal(verification.status, false, name);
      assert.match(verification.message as string, message, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.deepEqual(savedFiles(), files);
  });

  it('takes PNG, JPEG, GIF and WebP pictures and serves them as their type, nosniff, under a restrictive CSP', async () => {
    const { userId } = await signIn(server, newMobile());
    // Name, bytes, expected extension, expected content type. Both kinds of WebP share one
    // extension and type.
    const cases: [string, Buffer, string, string][] = [
      ['PNG', TINY_PNG, 'png', 'image/png'],
      ['JPEG', TINY_JPEG, 'jpg', 'image/jpeg'],
      ['GIF', TINY_GIF, 'gif', 'image/gif'],
      ['lossy WebP', TINY_WEBP, 'webp', 'image/webp'],
      ['lossless WebP', TINY_WEBP_LOSSLESS, 'webp', 'image/webp'],
    ];
    for (const [name, data, extension, type] of cases) {
      // The client's name and type say nothing: the bytes decide.
      const reply = obj(
        await postMultipart(server.api('update_user_data.php'), profileFields(userId), [
          { field: 'image', name: 'picture.html', data },
        ]),
      );
      assert.equal(reply.status, true, `${name}: ${String(reply.message)}`);
      const photo = (await profile(userId)).photo as string;
      assert.ok(photo.endsWith(`.${extension}`), `${name}: ${photo}`);
      const res = await fetch(server.files(`images/${photo}`));
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), type, name);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
      // A missing header becomes an empty string, so the match below fails with the case's name
      // instead of a type error.
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/, name);
      assert.match(csp, /\bsandbox\b/, name);
      // These pictures must come back byte for byte, so storing them may not re-encode anything.
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(data), name);
    }
  });
});

describe('document verification', () => {
  it('stores the record and both pictures privately; the admin verifies it', async () => {
    const { userId } = await signIn(server, newMobile());
    // Before anything is submitted the answer is a failure with a message, not an empty record.
    const none = obj(await postForm(server.api('get_verification.php'), { user_id: userId }));
    assert.equal(none.status, false);
    assert.equal(typeof none.message, 'string');

    const reply = await postMultipart(
      server.api('submit_verification.php'),
      verificationFields(userId),
      bothPictures,
    );
    assert.equal(reply.status, 200);
    assert.equal(obj(reply).status, true);

    const stored = obj(await postForm(server.api('get_verification.php'), { user_id: userId }));
    assert.equal(stored.status, true);
    const data = stored.data as Record<string, unknown>;
    assert.equal(data.pan_number, 'ABCDE1234F');
    // Status is text: "0" while the record waits, "1" once the admin command has approved it.
    assert.equal(data.status, '0');
    for (const value of Object.values(data)) assert.equal(typeof value, 'string');

    const documents = fs
      .readdirSync(dataLayout(server.dataDir).documents)
      .filter((f) => f.startsWith(`${userId}_`));
    assert.equal(documents.length, 2);
    // Asks for the documents under the public images path by their real file names, so a 404 means
    // they are out of reach and not merely hard to guess.
    for (const file of documents) {
      assert.equal(
        (await fetch(server.files(`images/${file}`))).status,
        404,
        'documents are never served',
      );
    }

    // Approval goes through the admin command and not the web API. Exit code 0 means success, and
    // the next request must already see the new status.
    assert.equal(server.admin('approve-verification', userId).code, 0);
    const verified = obj(await postForm(server.api('get_verification.php'), { user_id: userId }));
    assert.equal((verified.data as Record<string, unknown>).status, '1');
  });

  it('refuses a missing or bad picture and bad details with HTTP 200 and a message, saving nothing', async () => {
    const { userId } = await signIn(server, newMobile());
    // Name, fields, files, expected message. Several cases are near misses: "Savings" where
    // "Saving" is accepted, an IFSC of 8 characters where the valid one has 11, and PDF bytes
    // under a .jpg name.
    const cases: [string, Record<string, string>, FilePart[], RegExp][] = [
      [
        'only the PAN picture',
        verificationFields(userId),
        bothPictures.slice(0, 1),
        /both pictures/,
      ],
      [
        'oversized',
        verificationFields(userId),
        [bothPictures[0], { field: 'cheque_image', name: 'c.png', data: OVERSIZED }],
        /5 MB/,
      ],
      [
        'path-like name',
        verificationFields(userId),
        [{ ...bothPictures[0], name: '../../x.png' }, bothPictures[1]],
        /file name/,
      ],
      [
        'not a picture',
        verificationFields(userId),
        [bothPictures[0], { field: 'cheque_image', name: 'c.jpg', data: Buffer.from('%PDF-1.4') }],
        /picture/,
      ],
      ['bad PAN', verificationFields(userId, { pan_number: 'ABCD1234' }), bothPictures, /PAN/],
      [
        'a bank name of blanks',
        verificationFields(userId, { bank_name: '    ' }),
        bothPictures,
        /Bank name is required/,
      ],
      [
        'a PAN name of blanks',
        verificationFields(userId, { pan_name: '   ' }),
        bothPictures,
        /Name as per PAN is required/,
      ],
      ['bad IFSC', verificationFields(userId, { ifsc_code: 'SBIN1234' }), bothPictures, /IFSC/],
      [
        'bad account type',
        verificationFields(userId, { account_type: 'Savings' }),
        bothPictures,
        /Saving or Current/,
      ],
      ['bad UPI id', verificationFields(userId, { upi_id: 'nobody' }), bothPictures, /UPI ID/],
      ['no user', verificationFields(''), bothPictures, /sign in/],
    ];
    const files = savedFiles();
    const before = databaseDigest(server.databaseFile);
    for (const [name, fields, parts, message] of cases) {
      const reply = await postMultipart(server.api('submit_verification.php'), fields, parts);
      // Refusals arrive as HTTP 200 with status false in the body, so the raw reply is kept to
      // check both.
      assert.equal(reply.status, 200, name);
      assert.equal(obj(reply).status, false, name);
      assert.match(obj(reply).message as string, message, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.deepEqual(savedFiles(), files);
  });
});
