/**
 * Uploads beside light requests: `UPLOADS` users each send a profile picture of about 4.8 MB
 * at once (from a thread of the bench), while one client sends a light request
 * ("get_wallet.php") back to back. Prints the light request's median and worst time alone and
 * during the uploads, and how long the uploads took. `BENCH_ROUNDS` rounds.
 *
 *   node --import tsx server/bench/uploads.ts      (UPLOADS, BENCH_ROUNDS)
 */
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { encodePng } from '../src/png';
import { loop, ms, signIn, startBenchServer, summary } from './support';

const UPLOADS = Number(process.env.UPLOADS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * Runs the uploads in a worker so that building and sending the forms does not occupy the event
 * loop that times the light requests. The clock starts inside the worker, so the result leaves out
 * thread start-up and covers everything from the first form to the last parsed reply.
 */
function uploadFromThread(url: string, users: readonly string[], picture: Buffer): Promise<number> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { url, users, picture } = workerData;
    const start = Date.now();
    Promise.all(users.map(async (userId) => {
      const form = new FormData();
      const fields = { user_id: userId, name: 'Asha Rao', email: 'asha@example.com',
        phone_no: '9876543210', gender: 'Female', dob: '5/3/1990', city: 'Pune' };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('image', new Blob([picture], { type: 'application/octet-stream' }), 'me.png');
      const res = await fetch(url, { method: 'POST', body: form });
      const reply = await res.json();
      if (reply.status !== true) throw new Error(JSON.stringify(reply));
    })).then(() => parentPort.postMessage(Date.now() - start));
  `;
  // A reply whose status is not true rejects the worker's Promise.all. Nothing in there catches
  // it, so it comes out as the worker's 'error' event and rejects this promise.
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { url, users, picture } });
    worker.once('message', (took: number) => {
      resolve(took);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  try {
    // Random pixels hardly compress, so the picture stays near its raw size: 1100 * 1100 * 4 =
    // 4,840,000 bytes.
    const picture = encodePng(1100, 1100, new Uint8Array(randomBytes(1100 * 1100 * 4)));
    const users: string[] = [];
    // Each upload gets its own user; i = 7 signs in as 7000001007. The numbers keep ten digits
    // while UPLOADS is at most 100.
    for (let i = 0; i < UPLOADS; i++)
      users.push(await signIn(server, `70000010${String(i).padStart(2, '0')}`));
    const light = async () => {
      const res = await fetch(server.api('get_wallet.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_id=1',
      });
      // Reading the body to its end makes the measured time cover the whole reply.
      await res.arrayBuffer();
    };
    // The flag sits in an object so that the timer's later change shows through the reference the
    // loop was given.
    const alone = { done: false };
    setTimeout(() => (alone.done = true), 1500);
    const a = summary(await loop(light, alone));
    console.log(`${UPLOADS} uploads of ${(picture.length / 1024 / 1024).toFixed(1)} MB at once:`);
    console.log(`  light request alone        median ${ms(a.median)}  worst ${ms(a.worst)}`);
    for (let round = 1; round <= ROUNDS; round++) {
      const stop = { done: false };
      // The flag is set in finally, so a failed upload ends the round's loop too.
      const load = uploadFromThread(server.api('update_user_data.php'), users, picture).finally(
        () => (stop.done = true),
      );
      const [times, took] = await Promise.all([loop(light, stop), load]);
      const t = summary(times);
      console.log(
        `  round ${round}: light beside   median ${ms(t.median)}  worst ${ms(t.worst)}  (uploads done in ${took} ms)`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
