/** What the benches share: a demo server in a child process, sign-in, and timed request loops. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface BenchServer {
  readonly url: string;
  readonly dataDir: string;
  api(name: string): string;
  stop(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve.ts'), dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Settles on whichever comes first, the LISTENING line or the child's exit; a start that fails
  // therefore rejects instead of waiting forever. An exit after that changes nothing, as a promise
  // settles once.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bench server exited with ${code}`)));
  });
  return {
    url,
    dataDir,
    api: (name) => `${url}/my_project/murvo/api/${name}`,
    stop: async () => {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // The folder is removed only after the exit, when the server no longer uses its files.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Requests a login code, then registers the same number without sending a code back. The id is
 * returned as a string whichever type the reply uses, ready to go into URLs.
 */
export async function signIn(server: BenchServer, mobile: string): Promise<string> {
  await fetch(server.api('login_otp.php'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `mobile=${mobile}`,
  });
  const reg = await fetch(server.api('registration.php'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, device_id: '' }),
  });
  const [user] = (await reg.json()) as { u_id: number | string; message: string }[];
  // The optional chaining makes an empty reply array end in this error too.
  if (user?.message !== '1') throw new Error(`registration refused for ${mobile}`);
  return String(user.u_id);
}

/** Milliseconds since `start`. */
export function since(start: bigint): number {
  // The subtraction is done on bigints and only the small difference becomes a number, so no
  // nanoseconds are lost: 1,500,000 ns gives 1.5.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Expects ascending input and picks an existing value, without interpolation. For 200 times, p =
 * 99 takes index 198, the second slowest; for 100 or fewer it takes the slowest. The clamp keeps p
 * = 100 inside the array, and an empty array gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export interface Timings {
  readonly count: number;
  readonly median: number;
  readonly p99: number;
  readonly worst: number;
}

export function summary(times: readonly number[]): Timings {
  // Sorts a copy, leaving the caller's array in run order. The comparator is needed because the
  // default sort compares numbers as text, putting 10 before 9.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: sorted.length,
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    worst: sorted[sorted.length - 1] ?? NaN,
  };
}

export function ms(n: number): string {
  return `${n.toFixed(1)} ms`;
}

/** Runs `request` back to back until `until` resolves, recording each one's time. */
export async function loop(
  request: () => Promise<void>,
  stop: { done: boolean },
): Promise<number[]> {
  const times: number[] = [];
  // The flag is an object so that a timer or another promise can flip it while this loop awaits.
  // It is read only between requests, so the one in flight finishes and is counted.
  while (!stop.done) {
    const start = process.hrtime.bigint();
    await request();
    times.push(since(start));
  }
  return times;
}

/**
 * Sends GET `url` from `clients` clients back to back for `seconds`, on a thread of its own
 * so that reading the replies does not hold the loop that times the light requests.
 * Resolves with the number of replies.
 */
export function loadFromThread(url: string, clients: number, seconds: number): Promise<number> {
  // The worker runs this text as plain JavaScript and cannot see the variables around it, so its
  // inputs arrive through workerData. Clients check the deadline before each request; a reply that
  // lands after it still counts.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { url, clients, seconds } = workerData;
    const end = Date.now() + seconds * 1000;
    let answered = 0;
    const client = async () => {
      while (Date.now() < end) {
        const res = await fetch(url);
        await res.arrayBuffer();
        answered++;
      }
    };
    Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage(answered));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { url, clients, seconds } });
    worker.once('message', (n: number) => {
      resolve(n);
      void worker.terminate();
    });
    // A failed fetch rejects inside the worker with no handler there, which surfaces as this event
    // and rejects the caller's promise.
    worker.once('error', reject);
  });
}
