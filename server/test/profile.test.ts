import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { dataLayout } from '../src/paths';
import {
  TINY_JPEG,
  TINY_PNG,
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
const OVERSIZED = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024, 1)]);

function savedFiles(): string[] {
  const layout = dataLayout(server.dataDir);
  return [...fs.readdirSync(layout.images), ...fs.readdirSync(layout.documents)].sort();
}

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

const bothPictures: FilePart[] = [
  { field: 'pan_image', name: 'pan.png', data: TINY_PNG },
  { field: 'cheque_image', name: 'cheque.jpg', data: JPEG },
];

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
      assert.equal(typeof demo[key], 'string', key);
    }
    assert.equal((await fetch(server.files(`images/${demo.photo as string}`))).status, 200);

    const { userId } = await signIn(server, newMobile());
    const fresh = await profile(userId);
    assert.equal(fresh.gender, null);
    assert.equal(fresh.photo, '');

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
    assert.deepEqual(
      [saved.name, saved.email, saved.mobile, saved.gender, saved.subscription_date, saved.city],
      ['Asha Rao', 'asha@example.com', '9876543210', 'Female', '5/3/1990', 'Pune'],
    );
    const photo = saved.photo as string;
    assert.notEqual(photo, 'me.png');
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
    assert.equal(
      (await fetch(server.files(`images/${photo}`))).status,
      404,
      'the old picture is gone',
    );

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
    assert.equal((await profile('1')).name, 'Demo Player');
  });

  it('refuses bad fields and bad pictures clearly, saving nothing', async () => {
    const { userId } = await signIn(server, newMobile());
    const image = (name: string, data: Buffer): FilePart[] => [{ field: 'image', name, data }];
    const cases: [string, Record<string, string>, FilePart[], RegExp][] = [
      ['missing name', { ...profileFields(userId), name: '' }, [], /Name is required/],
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
    const before = databaseDigest(server.databaseFile);
    for (const [name, fields, parts, message] of cases) {
      const reply = obj(await postMultipart(server.api('update_user_data.php'), fields, parts));
      assert.equal(reply.status, false, name);
      assert.match(reply.message as string, message, name);
    }
    const notMultipart = obj(
      await postForm(server.api('update_user_data.php'), profileFields(userId)),
    );
    assert.equal(notMultipart.status, false);
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.deepEqual(savedFiles(), files);
    assert.ok(!fs.existsSync(`${dataLayout(server.dataDir).root}/x.png`));
  });
});

describe('document verification', () => {
  it('stores the record and both pictures privately; the admin verifies it', async () => {
    const { userId } = await signIn(server, newMobile());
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
    assert.equal(data.status, '0');
    for (const value of Object.values(data)) assert.equal(typeof value, 'string');

    const documents = fs
      .readdirSync(dataLayout(server.dataDir).documents)
      .filter((f) => f.startsWith(`${userId}_`));
    assert.equal(documents.length, 2);
    for (const file of documents) {
      assert.equal(
        (await fetch(server.files(`images/${file}`))).status,
        404,
        'documents are never served',
      );
    }

    assert.equal(server.admin('approve-verification', userId).code, 0);
    const verified = obj(await postForm(server.api('get_verification.php'), { user_id: userId }));
    assert.equal((verified.data as Record<string, unknown>).status, '1');
  });

  it('refuses a missing or bad picture and bad details with HTTP 200 and a message, saving nothing', async () => {
    const { userId } = await signIn(server, newMobile());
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
      assert.equal(reply.status, 200, name);
      assert.equal(obj(reply).status, false, name);
      assert.match(obj(reply).message as string, message, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.deepEqual(savedFiles(), files);
  });
});
