/**
 * One user's heavy requests must not hold up everyone else's. The heavy load runs on a
 * thread of its own (so reading its replies does not hold the loop that times the light
 * requests) while a light request ("get_wallet.php") goes back to back; the figures print.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { encodePng } from '../src/png';
import {
  arr,
  get,
  newMobile,
  obj,
  postForm,
  query,
  signIn,
  startTestServer,
  type TestServer,
} from './support';

/**
 * Both tests use this one server, so users and rows made by the first are still there when the
 * second runs.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** Runs `body` (an async function of workerData, in plain JavaScript) on a thread of its own. */
function onThread<T>(body: string, workerData: unknown): Promise<T> {
  // `body` goes into the thread as source text, so it cannot use any variable of this file:
  // whatever it needs has to be in `workerData`, which is copied to the thread. It must also be
  // plain JavaScript, since the string is evaluated as it stands.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (${body})(workerData).then((result) => parentPort.postMessage(result));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData });
    worker.once('message', (result: T) => {
      resolve(result);
      // The result has arrived, so the thread is stopped at once; connections that its fetch calls
      // keep open could otherwise hold it alive.
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

interface LightTimes {
  readonly count: number;
  readonly median: number;
  readonly worst: number;
}

/** Sends the light request back to back until `load` settles; every one must succeed. */
async function lightBeside<T>(load: Promise<T>): Promise<{ light: LightTimes; result: T }> {
  // The flag is set by a promise callback, which cannot run before the first check of the loop. At
  // least one request is therefore timed even if `load` has already settled, and `times` is not
  // empty below.
  let done = false;
  // `finally` passes on the value of `load` and sets the flag on failure too, so the loop ends
  // either way.
  const finished = load.finally(() => {
    done = true;
  });
  const times: number[] = [];
  while (!done) {
    const start = performance.now();
    const reply = obj(await postForm(server.api('get_wallet.php'), { user_id: '1' }));
    times.push(performance.now() - start);
    assert.equal(reply.status, true);
  }
  const result = await finished;
  // Without a comparator the sort would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // The shift halves the count and rounds down: 5 times give index 2, the middle one, and 4 times
  // also give index 2, the upper of the middle two.
  return {
    light: {
      count: times.length,
      median: times[times.length >> 1],
      worst: times[times.length - 1],
    },
    result,
  };
}

const idle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const figures = (l: LightTimes) =>
  `${l.count} light requests: median ${l.median.toFixed(1)} ms, worst ${l.worst.toFixed(1)} ms`;

describe('one user’s heavy requests beside everyone else’s', () => {
  it('a 5,000-row history, asked for by 10 clients at once, leaves light requests quick', async (t) => {
    const { userId } = await signIn(server, newMobile());
    assert.equal(server.admin('add-transactions', userId, '5000').code, 0);
    const url = server.api(`get_wallet_transactions.php?user_id=${userId}`);

    // The reply is the whole history, newest first, as the app shows it.
    const rows = arr(await get(url));
    // The ids are compared in order, not just counted; `id` settles the order of rows that share a
    // `created_at`.
    const expected = query<{ id: number }>(
      server.databaseFile,
      'SELECT id FROM ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      userId,
    );
    assert.ok(rows.length >= 5000);
    assert.deepEqual(
      rows.map((r) => r.id),
      expected.map((r) => r.id),
    );
    assert.match(rows[0].amount as string, /^\d+\.\d{2}$/);

    // A second and a half with no other load gives the baseline for the later figures. No time is
    // asserted, because timings depend on the machine; the test fails on wrong or failed replies
    // only.
    const alone = await lightBeside(idle(1500));
    t.diagnostic(`alone: ${figures(alone.light)}`);
    // Each of the 10 clients asks again as soon as its last reply is read. The end time is checked
    // before a request, so the last ones may finish after the 3 seconds. `bytes` keeps the size of
    // one reply, not a sum.
    const load = onThread<{ answered: number; bytes: number; failed: number }>(
      `async ({ url, clients, seconds }) => {
        const end = Date.now() + seconds * 1000;
        let answered = 0, failed = 0, bytes = 0;
        await Promise.all(Array.from({ length: clients }, async () => {
          while (Date.now() < end) {
            const res = await fetch(url);
            const body = await res.arrayBuffer();
            if (res.status === 200) { answered++; bytes = body.byteLength; } else failed++;
          }
        }));
        return { answered, bytes, failed };
      }`,
      { url, clients: 10, seconds: 3 },
    );
    const beside = await lightBeside(load);
    assert.equal(beside.result.failed, 0);
    assert.ok(beside.result.answered > 0);
    // The divisor 3 is the `seconds` given to the thread and has to change with it: 90 answers
    // would print as 30.0 histories/s.
    t.diagnostic(
      `beside 10 clients asking for ${rows.length} rows (${(beside.result.bytes / 1024).toFixed(0)} KB) for 3 s: ${figures(beside.light)}; ${(beside.result.answered / 3).toFixed(1)} histories/s`,
    );
  });

  it('20 uploads of 5 MB pictures at once leave light requests quick', async (t) => {
    // Noise does not compress: 1100 × 1100 RGBA is a PNG of about 4.8 MB.
    const picture = encodePng(1100, 1100, new Uint8Array(randomBytes(1100 * 1100 * 4)));
    // The pixels alone are 4,840,000 bytes, between the bounds of 4,718,592 and 5,242,880. The
    // check stops the test from passing with a picture that has become small or has grown past 5
    // MB.
    assert.ok(picture.length > 4.5 * 1024 * 1024 && picture.length <= 5 * 1024 * 1024);
    const users = await Promise.all(
      Array.from({ length: 20 }, async () => (await signIn(server, newMobile())).userId),
    );
    // All 20 uploads start together, each for a user of its own. No Content-Type header is set,
    // because fetch has to write the multipart boundary into it.
    const load = onThread<{ statuses: unknown[]; took: number }>(
      `async ({ url, users, picture }) => {
        const start = Date.now();
        const statuses = await Promise.all(users.map(async (userId) => {
          const form = new FormData();
          const fields = { user_id: userId, name: 'Asha Rao', email: 'asha@example.com',
            phone_no: '9876543210', gender: 'Female', dob: '5/3/1990', city: 'Pune' };
          for (const [k, v] of Object.entries(fields)) form.append(k, v);
          form.append('image', new Blob([picture], { type: 'application/octet-stream' }), 'me.png');
          const res = await fetch(url, { method: 'POST', body: form });
          return (await res.json()).status;
        }));
        return { statuses, took: Date.now() - start };
      }`,
      { url: server.api('update_user_data.php'), users, picture },
    );
    const beside = await lightBeside(load);
    // `Promise.all` keeps the order of `users`, so a mismatch shows which upload was not answered
    // with true.
    assert.deepEqual(
      beside.result.statuses,
      users.map(() => true),
    );
    t.diagnostic(
      `beside 20 uploads of ${(picture.length / 1024 / 1024).toFixed(1)} MB (all stored in ${beside.result.took} ms): ${figures(beside.light)}`,
    );
  });
});
