/**
 * The wallet history beside light requests: a user with 5,000 history rows, `HISTORY_CLIENTS`
 * clients asking for that history back to back, and one client sending a light request
 * ("get_wallet.php") back to back meanwhile. Prints the light request's median, p99 and worst
 * time alone and under the load, and the history requests answered per second.
 *
 *   node --import tsx server/bench/history.ts      (HISTORY_ROWS, HISTORY_CLIENTS, BENCH_SECONDS)
 */
import { runAdmin } from '../src/admin';
import {
  loadFromThread,
  loop,
  ms,
  signIn,
  startBenchServer,
  summary,
  type Timings,
} from './support';

const ROWS = Number(process.env.HISTORY_ROWS ?? 5000);
const CLIENTS = (process.env.HISTORY_CLIENTS ?? '1,10').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

function line(label: string, t: Timings): string {
  return `${label.padEnd(34)} n=${String(t.count).padStart(5)}  median ${ms(t.median)}  p99 ${ms(t.p99)}  worst ${ms(t.worst)}`;
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  try {
    const userId = await signIn(server, '7000000001');
    const lines: string[] = [];
    runAdmin(['add-transactions', userId, String(ROWS)], server.dataDir, () => undefined);
    const historyUrl = server.api(`get_wallet_transactions.php?user_id=${userId}&type=all`);
    let bytes = 0;
    const history = async () => {
      const res = await fetch(historyUrl);
      bytes = (await res.arrayBuffer()).byteLength;
    };
    const light = async () => {
      const res = await fetch(server.api('get_wallet.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_id=1',
      });
      await res.arrayBuffer();
    };
    // Warm up both roads.
    for (let i = 0; i < 20; i++) {
      await history();
      await light();
    }
    const alone = { done: false };
    setTimeout(() => (alone.done = true), 2000);
    lines.push(line('light request alone', summary(await loop(light, alone))));
    const single = { done: false };
    setTimeout(() => (single.done = true), 2000);
    lines.push(line(`one ${ROWS}-row history alone`, summary(await loop(history, single))));
    for (const clients of CLIENTS) {
      const stop = { done: false };
      const load = loadFromThread(historyUrl, clients, SECONDS).finally(() => (stop.done = true));
      const [lightTimes, answered] = await Promise.all([loop(light, stop), load]);
      lines.push(line(`light beside ${clients} history client(s)`, summary(lightTimes)));
      lines.push(
        `${''.padEnd(34)} histories answered: ${(answered / SECONDS).toFixed(1)}/s (${(bytes / 1024).toFixed(0)} KB each)`,
      );
    }
    console.log(`History of ${ROWS} rows, ${SECONDS} s per load:`);
    for (const l of lines) console.log(`  ${l}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
