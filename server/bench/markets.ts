/**
 * The market lists at scale: adds `MARKETS` open markets (every tenth settled), each with
 * three questions, three prize tiers and an entry of a new user, then times "get_markets.php"
 * and "get_entries.php" for that user (median and worst of `BENCH_RUNS`).
 *
 *   node --import tsx server/bench/markets.ts      (MARKETS, BENCH_RUNS)
 */
import { openDatabase } from '../src/db';
import { dataLayout } from '../src/paths';
import { ms, signIn, since, startBenchServer, summary } from './support';

const MARKETS = Number(process.env.MARKETS ?? 5000);
/**
 * With the default 7 runs, the median that summary() reports is index floor(0.5 × 7) = 3, the
 * fourth fastest of the sorted times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Writes straight to the server's database file over a connection of its own, while the server is
 * running. The user must exist already, since ledger and entry rows carry `userId`.
 */
function addMarkets(dataDir: string, userId: number, count: number): void {
  const db = openDatabase(dataLayout(dataDir).database);
  try {
    const now = Date.now();
    const market = db.prepare(
      `INSERT INTO markets (heading, flag, day, entry_amount, total_limit, rules, image, end_date, rank_info, status, settled_at)
       VALUES (?, 'cricket.png', '24 Dec', 1500, 1000, '<p>Rules</p>', 'm.png', '2030-12-24', 'Top 10 win', ?, ?)`,
    );
    const question = db.prepare(
      `INSERT INTO market_questions (market_id, position, question, option_yes, option_no, coin, answer)
       VALUES (?, ?, ?, 'Yes', 'No', 10, 'Yes')`,
    );
    const tier = db.prepare(
      'INSERT INTO prize_tiers (market_id, rank_from, rank_to, prize) VALUES (?, ?, ?, ?)',
    );
    const ledger = db.prepare(
      `INSERT INTO ledger (user_id, type, status, amount, description, market_id, created_at, decided_at)
       VALUES (?, 'join contest', 'completed', 1500, 'Entry', ?, ?, ?)`,
    );
    const entry = db.prepare(
      'INSERT INTO entries (user_id, market_id, ledger_id, created_at) VALUES (?, ?, ?, ?)',
    );
    const answer = db.prepare(
      `INSERT INTO answers (entry_id, question_id, selected_answer, coin, answered_at) VALUES (?, ?, 'Yes', 10, ?)`,
    );
    // One transaction spans the whole fill, so there is one commit instead of one per row: each
    // market takes 10 inserts, 50,000 for the default 5000. The trailing call runs it at once.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // True for i = 9, 19, 29 and so on: 500 of 5000 markets, and none when `count` is below
        // 10.
        const settled = i % 10 === 9;
        const id = Number(
          market.run(`Bench market ${i}`, settled ? 'settled' : 'open', settled ? now : null)
            .lastInsertRowid,
        );
        // The ids stay in position order, so questions[0] below is the question at position 1.
        const questions = [1, 2, 3].map((p) =>
          Number(question.run(id, p, `Question ${p}`).lastInsertRowid),
        );
        // The three tiers cover ranks 1, 2–5 and 6–10 without gap or overlap, matching the "Top 10
        // win" text.
        tier.run(id, 1, 1, 50000);
        tier.run(id, 2, 5, 10000);
        tier.run(id, 6, 10, 2000);
        // Subtracting i puts the rows one millisecond apart, later markets being older. The ledger
        // row goes in first because the entry stores its id.
        const l = Number(ledger.run(userId, id, now - i, now - i).lastInsertRowid);
        const e = Number(entry.run(userId, id, l, now - i).lastInsertRowid);
        // Only the first of the three questions gets an answer.
        answer.run(e, questions[0], now - i);
      }
    })();
  } finally {
    db.close();
  }
}

async function time(url: string): Promise<{ times: number[]; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    const res = await fetch(url);
    // The body is read before the clock stops, so each time includes the transfer of the whole
    // list. The size kept is that of the last run.
    bytes = (await res.arrayBuffer()).byteLength;
    times.push(since(start));
  }
  return { times, bytes };
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  try {
    // Sign-in comes first because its user id goes into both the added rows and the entries URL.
    const userId = await signIn(server, '7000000002');
    addMarkets(server.dataDir, Number(userId), MARKETS);
    console.log(`${MARKETS} markets added (every tenth settled), ${RUNS} runs each:`);
    for (const [label, url] of [
      ['get_markets.php', server.api('get_markets.php')],
      ['get_entries.php', server.api(`get_entries.php?user_id=${userId}`)],
    ] as const) {
      const { times, bytes } = await time(url);
      const t = summary(times);
      console.log(
        `  ${label.padEnd(16)} median ${ms(t.median)}  worst ${ms(t.worst)}  (${(bytes / 1024).toFixed(0)} KB)`,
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
