/*
 * Checks that what the server reports as stored survives a crash, and that a failed upload leaves
 * nothing behind. The first test reads SQLite's settings on a new and a reopened file. The second
 * wraps the file handle's sync method to record what had reached the disk at a moment when the row
 * was not yet committed. The third overloads the server with large pictures under a short idle
 * time-out, then compares the outcome each client saw with the files and rows that remain. The
 * last two start servers of their own, so their patches and limits stay apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../src/db';
import { dataLayout } from '../src/paths';
import { blankPng } from './pictureFiles';
import {
  TINY_JPEG,
  TINY_PNG,
  newMobile,
  obj,
  postMultipart,
  query,
  signIn,
  startTestServer,
} from './support';

/**
 * A complete profile in which only the user id varies, so both upload tests send the same form and
 * differ in the picture alone.
 */
const profileFields = (userId: string) => ({
  user_id: userId,
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone_no: '9876543210',
  gender: 'Female',
  dob: '5/3/1990',
  city: 'Pune',
});

const verificationFields = (userId: string) => ({
  user_id: userId,
  pan_name: 'Asha Rao',
  pan_number: 'ABCDE1234F',
  bank_name: 'State Bank',
  account_holder_name: 'Asha Rao',
  account_number: '001234567890',
  ifsc_code: 'SBIN0001234',
  account_type: 'Saving',
});

describe('durability', () => {
  it('runs SQLite with synchronous = FULL, also on a WAL file opened again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-sync-'));
    try {
      const file = path.join(dir, 'demo.sqlite');
      // The same path is opened twice. WAL mode is stored in the database file, but synchronous
      // belongs to the connection, so openDatabase has to set it on each opening; the second round
      // proves that it does.
      for (const round of ['new file', 'reopened file']) {
        const db = openDatabase(file);
        try {
          assert.equal(db.pragma('journal_mode', { simple: true }), 'wal', round);
          // 2 is FULL; a reopened WAL file would otherwise run at NORMAL (1).
          assert.equal(db.pragma('synchronous', { simple: true }), 2, round);
        } finally {
          // Closed within the round, so the next one really opens the file again and the folder
          // can be removed afterwards.
          db.close();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has an uploaded file and its folder entry on disk before the row that names it is committed', async () => {
    const server = await startTestServer();
    // Any open file will do here: the probe exists only to reach the prototype shared by file
    // handles, where sync is replaced below. The server's own handles are seen because it runs in
    // this process.
    const probe = await fsp.open(__filename, 'r');
    const handle = Object.getPrototypeOf(probe) as { sync(this: { fd: number }): Promise<void> };
    await probe.close();
    const sync = handle.sync;
    const synced: { path: string; committed: string[] }[] = [];
    // Replaced for each case below. Until then it names no rows, so syncs during sign-in are
    // recorded without a query.
    let rowsNaming: () => string[] = () => [];
    // Records first and syncs afterwards, so the committed names are those from before this sync
    // finished. The path comes from /proc/self/fd, which ties the test to Linux, and it is the
    // name the file had at that moment.
    handle.sync = async function (this: { fd: number }) {
      synced.push({ path: fs.readlinkSync(`/proc/self/fd/${this.fd}`), committed: rowsNaming() });
      return sync.call(this);
    };
    try {
      const layout = dataLayout(server.dataDir);
      const { userId } = await signIn(server, newMobile());
      const cases = [
        {
          name: 'profile picture',
          folder: layout.images,
          send: () =>
            postMultipart(server.api('update_user_data.php'), profileFields(userId), [
              { field: 'image', name: 'me.png', data: TINY_PNG },
            ]),
          // An empty photo means that the user has none, so it is left out and does not count as a
          // stored name.
          names: () =>
            query<{ photo: string }>(
              server.databaseFile,
              'SELECT photo FROM users WHERE id = ?',
              userId,
            )
              .map((r) => r.photo)
              .filter((p) => p !== ''),
        },
        {
          name: 'verification documents',
          folder: layout.documents,
          send: () =>
            postMultipart(server.api('submit_verification.php'), verificationFields(userId), [
              { field: 'pan_image', name: 'pan.png', data: TINY_PNG },
              { field: 'cheque_image', name: 'cheque.jpg', data: TINY_JPEG },
            ]),
          names: () =>
            query<{ pan_image: string; cheque_image: string }>(
              server.databaseFile,
              'SELECT pan_image, cheque_image FROM verifications WHERE user_id = ?',
              userId,
            ).flatMap((r) => [r.pan_image, r.cheque_image]),
        },
      ];
      for (const c of cases) {
        // Emptied in place, because the wrapper keeps pushing to this same array. Syncs from
        // sign-in or the previous case would otherwise be counted here.
        synced.length = 0;
        rowsNaming = c.names;
        const reply = obj(await c.send());
        assert.equal(reply.status, true, `${c.name}: ${String(reply.message)}`);
        const stored = c.names();
        assert.ok(stored.length > 0, c.name);
        for (const name of stored) {
          // The file is synced under a temporary name and carries its final name only later. For a
          // stored "x.png" the recorded path has to end in "x.png.tmp".
          const file = synced.find((s) => s.path === path.join(c.folder, `${name}.tmp`));
          assert.ok(file, `${c.name}: ${name} was written to disk (fsync)`);
          assert.ok(!file.committed.includes(name), `${c.name}: ${name} synced before its row`);
        }
        // A new name is durable only once its directory is synced too. At least one folder sync
        // per file is expected, so two documents need two.
        const folder = synced.filter((s) => s.path === c.folder);
        assert.ok(folder.length >= stored.length, `${c.name}: the folder entry was synced`);
        for (const f of folder)
          assert.ok(
            stored.every((name) => !f.committed.includes(name)),
            `${c.name}: folder synced before the row`,
          );
      }
    } finally {
      // The prototype is shared by the whole process, so the real method goes back even when a
      // check fails, and before the server closes.
      handle.sync = sync;
      await server.close();
    }
  });

  it('applies no upload whose connection a time-out reset: the client was told it failed', async (t) => {
    // Connections idle for 500 ms are closed. A small upload alone is done well within that;
    // 16 uploads of 16-megapixel pictures at once keep the picture workers busy far longer, so
    // the later ones are reset after their whole form has arrived, while their pictures wait
    // to be checked.
    const server = await startTestServer({ limits: { idleTimeout: 500 } });
    try {
      // 4096 × 3906 is 15,998,976 pixels, just under 16 million. The picture is built once and the
      // same buffer is sent by all the large uploads.
      const picture = await blankPng(4096, 3906);
      const layout = dataLayout(server.dataDir);
      // Describes the two upload kinds alike: how to send one, where its files go, how their names
      // begin and which names the database holds. The checks at the end can then treat both the
      // same way.
      const kinds = {
        documents: {
          send: (userId: string, data: Buffer) =>
            postMultipart(server.api('submit_verification.php'), verificationFields(userId), [
              { field: 'pan_image', name: 'pan.png', data },
              { field: 'cheque_image', name: 'cheque.png', data },
            ]),
          folder: layout.documents,
          // The underscore ends the id, so files of user 12 are not taken for those of user 1.
          prefix: (userId: string) => `${userId}_`,
          stored: (userId: string) =>
            query<{ pan_image: string; cheque_image: string }>(
              server.databaseFile,
              'SELECT pan_image, cheque_image FROM verifications WHERE user_id = ?',
              userId,
            ).flatMap((r) => [r.pan_image, r.cheque_image]),
        },
        photo: {
          send: (userId: string, data: Buffer) =>
            postMultipart(server.api('update_user_data.php'), profileFields(userId), [
              { field: 'image', name: 'me.png', data },
            ]),
          folder: layout.images,
          prefix: (userId: string) => `u${userId}_`,
          stored: (userId: string) =>
            query<{ photo: string }>(
              server.databaseFile,
              'SELECT photo FROM users WHERE id = ?',
              userId,
            ).flatMap((r) => (r.photo === '' ? [] : [r.photo])),
        },
      };
      type Kind = keyof typeof kinds;
      // Two users upload alone and sixteen in the burst. With one upload per user, a file or row
      // can be traced to a single request.
      const users = await Promise.all(
        Array.from({ length: 18 }, async () => (await signIn(server, newMobile())).userId),
      );
      const upload = async (userId: string, kind: Kind, data = picture) => {
        try {
          const reply = obj(await kinds[kind].send(userId, data));
          return { userId, kind, outcome: reply.status === true ? 'stored' : 'refused' };
        } catch {
          // Anything thrown while sending or reading the reply counts as a reset. A reply that
          // arrives but does not report success is "refused" instead.
          return { userId, kind, outcome: 'reset' };
        }
      };
      // Run one after the other with tiny pictures, these show that the time-out leaves room for a
      // normal upload, so resets in the burst come from the load.
      const alone = [
        await upload(users[0], 'documents', TINY_PNG),
        await upload(users[1], 'photo', TINY_PNG),
      ];
      for (const a of alone)
        assert.equal(a.outcome, 'stored', `${a.kind} alone is done within the time-out`);
      // Kinds alternate by position: index 0 sends documents, index 1 a photo, giving eight of
      // each.
      const burst = await Promise.all(
        users.slice(2).map((userId, i) => upload(userId, i % 2 === 0 ? 'documents' : 'photo')),
      );
      const outcomes = [...alone, ...burst];
      // Folders and rows are sorted, so two snapshots differ only when the content does.
      const snapshot = () =>
        JSON.stringify([
          fs.readdirSync(layout.documents).sort(),
          fs.readdirSync(layout.images).sort(),
          query(server.databaseFile, 'SELECT user_id FROM verifications ORDER BY user_id'),
          query(server.databaseFile, 'SELECT id, photo FROM users ORDER BY id'),
        ]);
      // The server goes on with a reset request until it reaches the write: wait until it is quiet.
      let last = snapshot();
      // Ends after 15 polls in a row, 100 ms apart, without a change. A difference or a leftover
      // .tmp name sets the count back to 0, since a write is then still under way.
      for (let quiet = 0; quiet < 1500;) {
        await new Promise((r) => setTimeout(r, 100));
        const now = snapshot();
        quiet = now === last && !now.includes('.tmp') ? quiet + 100 : 0;
        last = now;
      }
      const count = (outcome: string) => burst.filter((o) => o.outcome === outcome).length;
      t.diagnostic(
        `of 16 at once: ${count('stored')} stored, ${count('reset')} reset by the time-out`,
      );
      // Without a reset the checks below would pass without having tested anything, so the run has
      // to produce at least one.
      assert.ok(count('reset') > 0, 'the time-out reset some uploads');
      assert.equal(count('refused'), 0);
      for (const { userId, kind, outcome } of outcomes) {
        const k = kinds[kind];
        const files = fs.readdirSync(k.folder).filter((f) => f.startsWith(k.prefix(userId)));
        const named = k.stored(userId);
        if (outcome === 'stored') {
          assert.equal(named.length, kind === 'documents' ? 2 : 1, `${kind} of user ${userId}`);
          // Compared in both directions: a file no row names fails, and so does a row whose file
          // is missing.
          assert.deepEqual(files.sort(), named.sort(), `${kind} of user ${userId}`);
        } else {
          assert.deepEqual(
            named,
            [],
            `${kind} of user ${userId}: nothing recorded after the reset`,
          );
          assert.deepEqual(files, [], `${kind} of user ${userId}: no file left after the reset`);
        }
      }
    } finally {
      await server.close();
    }
  });
});
