/*
 * Drives the market endpoints over HTTP and checks their answers against each other and against
 * rows read straight from the database. A typical test funds a new user, fetches a market's
 * questions, turns them into answers, submits them, and then looks at the wallet and the ledger.
 * Replies carry amounts in rupees while the ledger holds hundredths, hence the factors of 100. All
 * tests but the last share one server and its seeded markets, so order matters: market 2 is
 * settled only after the tests that need it open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  arr,
  databaseDigest,
  fundedUser,
  get,
  obj,
  postForm,
  postJson,
  query,
  startTestServer,
  walletOf,
  type TestServer,
} from './support';

/**
 * The two option fields hold the texts of the choices. An answer has to repeat one of them, as any
 * other text is refused.
 */
interface Question {
  id: number;
  question: string;
  option_yes: string;
  option_no: string;
  coin: number;
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The default amount is sent for markets of other prices as well; that works because the server
 * charges its own price.
 */
const join = (userId: string, marketId: string, amount = '25.00') =>
  postJson(server.api('join_market_entry.php'), {
    user_id: userId,
    market_id: marketId,
    entry_type: 'yes',
    amount,
  });

/**
 * The status is checked here, so a failed lookup stops the test at once instead of passing on an
 * undefined list.
 */
async function questionsOf(marketId: string): Promise<Question[]> {
  const reply = obj(await get(server.api(`get_questions_by_market.php?market_id=${marketId}`)));
  assert.equal(reply.status, true);
  return reply.questions as Question[];
}

/**
 * A string goes out as it is, which lets a test send broken JSON; anything else is turned into
 * JSON inside one form field.
 */
const submit = (userId: string, marketId: string, answers: unknown, entryAmount = '10') =>
  postForm(server.api('submit_market_answers.php'), [
    ['user_id', userId],
    ['market_id', marketId],
    ['entry_amount', entryAmount],
    ['answers', typeof answers === 'string' ? answers : JSON.stringify(answers)],
  ]);

const answersFor = (questions: Question[], pick: 'yes' | 'no' = 'yes') =>
  questions.map((q) => ({
    question_id: q.id,
    selected_answer: pick === 'yes' ? q.option_yes : q.option_no,
    coin: q.coin,
  }));

/**
 * A charge is stored as 'join contest' when the user joined first and as 'matchBet' when
 * submitting answers did the joining. Looking for both finds a double charge whichever way it came
 * about. Amounts are hundredths, so 2500 is ₹25.
 */
function entryRows(userId: string, marketId: number) {
  return query<{ type: string; amount: number }>(
    server.databaseFile,
    "SELECT type, amount FROM ledger WHERE user_id = ? AND market_id = ? AND type IN ('join contest', 'matchBet')",
    Number(userId),
    marketId,
  );
}

describe('market listings', () => {
  it('get_markets.php lists the open markets with numbers as numbers, HTML rules and a prize pool that matches the distribution', async () => {
    const reply = obj(
      await get(server.api('get_markets.php'), {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      }),
    );
    assert.equal(reply.status, true);
    const markets = reply.markets as Record<string, unknown>[];
    assert.ok(markets.length >= 6);
    for (const m of markets) {
      for (const key of ['id', 'totalBets', 'totalLimit', 'total_question'])
        assert.ok(Number.isInteger(m[key]), key);
      for (const key of ['winning_amount', 'entry_amount'])
        assert.equal(typeof m[key], 'number', key);
      for (const key of ['heading', 'flag', 'day', 'rules'])
        assert.equal(typeof m[key], 'string', key);
      assert.match(m.rules as string, /<h3>/);
      // The count in the listing has to equal the number of questions the other endpoint really
      // returns.
      assert.equal((await questionsOf(String(m.id))).length, m.total_question);

      const dist = obj(
        await postJson(server.api('get_winner_distribution.php'), { market_id: String(m.id) }),
      );
      assert.equal(dist.status, true);
      // `u_id` is one rank or a range of ranks, and `p_id` is the prize for each of them. "2-3"
      // with "₹10" adds 10 × (3 - 2 + 1) = 20; a single "1" has no second part, so `to` takes the
      // value of `from` and the prize counts once.
      const pool = (dist.data as { u_id: string; p_id: string }[]).reduce((sum, row) => {
        const [from, to = from] = row.u_id.split('-').map(Number);
        return sum + Number(row.p_id.replace('₹', '')) * (to - from + 1);
      }, 0);
      assert.equal(pool, m.winning_amount);
    }
    assert.ok(!markets.some((m) => m.id === 7), 'a settled market is not listed');
  });

  it('get_rank.php answers leaderboard rows; the settled market shows the prizes that were paid', async () => {
    const reply = obj(await postJson(server.api('get_rank.php'), { market_id: '7' }));
    assert.equal(reply.status, true);
    const rows = reply.data as { name: string; winning_amount: number; profile: string }[];
    assert.ok(rows.length > 3);
    for (const r of rows) {
      assert.equal(typeof r.name, 'string');
      assert.equal(typeof r.winning_amount, 'number');
      assert.equal(typeof r.profile, 'string');
    }
    const paid = query<{ total: number }>(
      server.databaseFile,
      "SELECT SUM(amount) AS total FROM ledger WHERE type = 'winning' AND market_id = 7",
    )[0].total;
    // The leaderboard is in rupees and the ledger sum in hundredths. They agree only if the rows
    // shown cover every prize paid.
    assert.equal(rows.reduce((s, r) => s + r.winning_amount, 0) * 100, paid);
    assert.equal(rows[0].name, 'Demo Player');
  });

  it('refuses an unknown or malformed market id with "status" false and a message', async () => {
    // Each case holds a function, so its request is sent only when the loop reaches it, and the
    // name tells which one failed. Market 1 exists, so the number 1 is refused for its type: the
    // id must be text.
    const cases: [string, () => ReturnType<typeof get>][] = [
      [
        'distribution, unknown',
        () => postJson(server.api('get_winner_distribution.php'), { market_id: '999' }),
      ],
      [
        'distribution, number type',
        () => postJson(server.api('get_winner_distribution.php'), { market_id: 1 }),
      ],
      ['rank, missing', () => postJson(server.api('get_rank.php'), {})],
      ['rank, injection', () => postJson(server.api('get_rank.php'), { market_id: '1 OR 1=1' })],
      ['questions, unknown', () => get(server.api('get_questions_by_market.php?market_id=999'))],
      ['questions, text', () => get(server.api('get_questions_by_market.php?market_id=abc'))],
    ];
    for (const [name, send] of cases) {
      const reply = obj(await send());
      assert.equal(reply.status, false, name);
      assert.equal(typeof reply.message, 'string', name);
    }
  });
});

describe('join_market_entry.php', () => {
  it('charges the market’s own price whatever amount is sent, and answers "new_balance"', async () => {
    const userId = await fundedUser(server, 100);
    const reply = obj(await join(userId, '1', '0.01'));
    assert.equal(reply.status, true);
    // The price of market 1 is ₹25, so 100 becomes 75 although 0.01 was sent.
    assert.equal(reply.new_balance, 75);
    assert.equal((await walletOf(server, userId)).total_amount, 75);
    assert.deepEqual(entryRows(userId, 1), [{ type: 'join contest', amount: 2500 }]);
  });

  it('refuses a second join, a short balance, a full market and a settled one, with a message and nothing changed', async () => {
    // After paying ₹10 for market 3 this user has ₹290 left, enough for any market, so the
    // refusals below cannot come from the balance.
    const rich = await fundedUser(server, 300);
    assert.equal(obj(await join(rich, '3')).status, true);
    const poor = await fundedUser(server, 10);
    const cases: [string, string, string, RegExp][] = [
      ['second join', rich, '3', /already joined/],
      ['short balance', poor, '2', /Insufficient balance/],
      ['full market', rich, '4', /full/],
      ['settled market', rich, '7', /closed/],
      ['unknown market', rich, '999', /not found/],
      ['unknown user', '999999', '1', /not found/i],
      ['no user', '', '1', /sign in/],
    ];
    // Taken after the users are funded and the first join is made, so that a difference at the end
    // can only come from the refused requests.
    const before = databaseDigest(server.databaseFile);
    for (const [name, userId, marketId, message] of cases) {
      const reply = obj(await join(userId, marketId));
      assert.equal(reply.status, false, name);
      assert.match(reply.message as string, message, name);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.equal((await walletOf(server, poor)).total_amount, 10);
  });

  it('charges once when the same join arrives many times at once', async () => {
    // Market 5 costs ₹15, so ₹100 would pay for six joins. The balance is not what stops the other
    // 24 requests; the rule of one entry per user is.
    const userId = await fundedUser(server, 100);
    const replies = await Promise.all(Array.from({ length: 25 }, () => join(userId, '5')));
    assert.equal(replies.filter((r) => obj(r).status === true).length, 1);
    assert.equal(entryRows(userId, 5).length, 1);
    assert.equal((await walletOf(server, userId)).total_amount, 85);
  });

  it('never takes the balance below zero when joins of many markets race', async () => {
    const userId = await fundedUser(server, 60);
    // These repeat the seeded prices in rupees and have to change with them. Together they come to
    // ₹328, far more than the ₹60 in the wallet, so some joins must fail.
    const prices: Record<string, number> = {
      '1': 25,
      '2': 49,
      '3': 10,
      '5': 15,
      '6': 30,
      '8': 199,
    };
    // Each market is asked for three times, which makes 18 requests and mixes repeated joins with
    // competing ones.
    const markets = Object.keys(prices).flatMap((id) => [id, id, id]);
    const replies = await Promise.all(markets.map((id) => join(userId, id)));
    const joined = new Set(markets.filter((_, i) => obj(replies[i]).status === true));
    const spent = [...joined].reduce((s, id) => s + prices[id], 0);
    // Which markets win depends on the order of arrival, so only bounds are checked. Two always
    // fit: even after the ₹49 market, the ₹11 left pays for the ₹10 one.
    assert.ok(joined.size >= 2 && spent <= 60, `joined ${[...joined]} for ${spent}`);
    // The set counts a market once however often it succeeded, so equal numbers prove that none
    // was joined twice.
    assert.equal(
      joined.size,
      replies.filter((r) => obj(r).status === true).length,
      'one success per market',
    );
    const wallet = await walletOf(server, userId);
    assert.equal(wallet.total_amount, 60 - spent);
    assert.ok(wallet.total_amount >= 0);
  });
});

describe('submit_market_answers.php', () => {
  it('joins a user who has not joined (the direct road) at the market’s price in the same step, then lists the entry and bets', async () => {
    const userId = await fundedUser(server, 50);
    const questions = await questionsOf('3');
    // Only two of the questions are answered and 999 is sent as the entry amount. The charge is
    // still the ₹10 of market 3, which takes the wallet from 50 to 40.
    const reply = obj(await submit(userId, '3', answersFor(questions.slice(0, 2)), '999'));
    assert.equal(reply.status, true);
    assert.equal(reply.joined, true);
    assert.equal((await walletOf(server, userId)).total_amount, 40);
    assert.deepEqual(entryRows(userId, 3), [{ type: 'matchBet', amount: 1000 }]);

    const entries = obj(await get(server.api(`get_entries.php?user_id=${userId}`)));
    assert.equal(entries.status, 'success');
    const [entry] = entries.markets as Record<string, unknown>[];
    assert.equal(entry.market_status, 'Active');
    for (const key of [
      'heading',
      'images',
      'rules',
      'market_status',
      'flag',
      'day',
      'end_date',
      'rank_info',
      'result',
    ]) {
      assert.equal(typeof entry[key], 'string', key);
    }
    // fetch refuses an address without a host, so this passes only for a full address that really
    // serves the picture.
    assert.equal(
      (await fetch(entry.images as string)).status,
      200,
      'the picture address is complete',
    );

    const bets = arr(await get(server.api(`get_user_bet.php?userId=${userId}`)));
    // The bets have to come back in the order of the questions, with the text of the chosen
    // option. Status '0' marks a bet on an open market; it turns to '1' when the market is
    // settled.
    assert.deepEqual(
      bets.map((b) => [b.market_heading, b.market_option, b.status]),
      questions.slice(0, 2).map((q) => [q.question, q.option_yes, '0']),
    );
    for (const b of bets) assert.equal(typeof b.amount_entered, 'string');
  });

  it('keeps answers final: the same answers again are accepted without a charge, a changed one is refused', async () => {
    const userId = await fundedUser(server, 50);
    const questions = await questionsOf('6');
    assert.equal(obj(await join(userId, '6')).status, true);
    // Only the first question is answered here. `joined` is false because the entry was already
    // paid for by the join above.
    const first = obj(await submit(userId, '6', answersFor(questions.slice(0, 1))));
    assert.equal(first.status, true);
    assert.equal(first.joined, false);

    // The full list repeats the stored answer and adds the rest. A repeated answer that matches is
    // accepted, so sending the same form again does no harm.
    const again = obj(await submit(userId, '6', answersFor(questions)));
    assert.equal(again.status, true);
    const changed = obj(await submit(userId, '6', answersFor(questions, 'no')));
    assert.equal(changed.status, false);
    assert.match(changed.message as string, /cannot be changed/);
    // One charge of ₹30 was taken from ₹50, by the join; none of the three submissions cost
    // anything.
    assert.equal((await walletOf(server, userId)).total_amount, 20);
    // One row per question shows that the repeated first answer was not stored twice.
    assert.equal(
      query(
        server.databaseFile,
        'SELECT 1 FROM answers a JOIN entries e ON e.id = a.entry_id WHERE e.user_id = ?',
        Number(userId),
      ).length,
      questions.length,
    );
  });

  it('refuses malformed answers and a short balance, leaving the database unchanged', async () => {
    // ₹20 is below the ₹25 price of market 1, which the last case of the list relies on.
    const userId = await fundedUser(server, 20);
    const [q] = await questionsOf('1');
    const [other] = await questionsOf('2');
    // The first case is a string and goes out untouched; the others are valid JSON whose content
    // breaks one of the rules. An id sent as text is refused even though it names the right
    // question.
    const cases: [string, unknown][] = [
      ['not JSON', '[{"question_id":'],
      ['not a list', { question_id: q.id }],
      ['empty list', []],
      ['id as text', [{ question_id: String(q.id), selected_answer: q.option_yes, coin: q.coin }]],
      [
        'question of another market',
        [{ question_id: other.id, selected_answer: other.option_yes, coin: 0 }],
      ],
      [
        'not an option',
        [{ question_id: q.id, selected_answer: "Yes'; DROP TABLE answers; --", coin: q.coin }],
      ],
      [
        'answered twice',
        [
          { question_id: q.id, selected_answer: q.option_yes },
          { question_id: q.id, selected_answer: q.option_no },
        ],
      ],
      ['short balance', [{ question_id: q.id, selected_answer: q.option_yes, coin: q.coin }]],
    ];
    // One digest covers the whole list, so a single row written by any of the refused submissions
    // would show at the end.
    const before = databaseDigest(server.databaseFile);
    for (const [name, answers] of cases) {
      const reply = obj(await submit(userId, '1', answers));
      assert.equal(reply.status, false, name);
      assert.equal(typeof reply.message, 'string', name);
    }
    assert.equal(
      obj(await submit(userId, '1', answersFor([q]), '25.5')).status,
      false,
      'entry amount with decimals',
    );
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});

describe('entries and bets of a user', () => {
  it('answers an empty list for a user with no entries, and refuses a missing or unknown user in each endpoint’s shape', async () => {
    const userId = await fundedUser(server, 0);
    const empty = obj(await get(server.api(`get_entries.php?user_id=${userId}`)));
    assert.equal(empty.status, 'success');
    assert.deepEqual(empty.markets, []);
    assert.deepEqual(arr(await get(server.api(`get_user_bet.php?userId=${userId}`))), []);

    // The two endpoints refuse in different ways: the entries answer with status 'error' and an
    // `error` text, the bets with status false and an HTTP code of 400 or more.
    for (const id of ['0', '999999', 'abc']) {
      const entries = obj(await get(server.api(`get_entries.php?user_id=${id}`)));
      assert.equal(entries.status, 'error', id);
      assert.equal(typeof entries.error, 'string', id);
      const bets = await get(server.api(`get_user_bet.php?userId=${id}`));
      assert.ok(bets.status >= 400, id);
      assert.equal(obj(bets).status, false, id);
    }
  });
});

describe('settling a market', () => {
  it('pays the leaderboard into winning rows, closes the market and moves its entries to closed', async () => {
    const userId = await fundedUser(server, 100);
    // Submitting is enough to enter the market, at ₹49 out of the ₹100.
    await submit(userId, '2', answersFor(await questionsOf('2')));
    // Read before settling but after the user has entered, so these are the prizes the board
    // promises; the sum paid out is then held against them.
    const board = obj(await postJson(server.api('get_rank.php'), { market_id: '2' })).data as {
      winning_amount: number;
    }[];

    const settled = server.admin('settle-market', '2');
    assert.equal(settled.code, 0, settled.output);

    const paid = query<{ total: number }>(
      server.databaseFile,
      "SELECT SUM(amount) AS total FROM ledger WHERE type = 'winning' AND market_id = 2",
    )[0].total;
    assert.equal(paid, board.reduce((s, r) => s + r.winning_amount, 0) * 100);

    const markets = obj(await get(server.api('get_markets.php'))).markets as { id: number }[];
    assert.ok(!markets.some((m) => m.id === 2));
    const entry = (
      obj(await get(server.api(`get_entries.php?user_id=${userId}`))).markets as Record<
        string,
        unknown
      >[]
    )[0];
    assert.equal(entry.market_status, 'Closed');
    assert.match(entry.result as string, /^Rank \d+/);
    assert.ok(
      arr(await get(server.api(`get_user_bet.php?userId=${userId}`))).every(
        (b) => b.status === '1',
      ),
    );
    // The new user has ₹100 for a ₹49 market, so only the settled state can be the reason for the
    // refusal.
    assert.equal(obj(await join(await fundedUser(server, 100), '2')).status, false);
    assert.equal(server.admin('settle-market', '2').code, 1, 'settling twice is refused');
  });
});

describe('market lists at scale', () => {
  /** Counts the SQL statements this process runs while `work` runs. */
  async function statementsRun(work: () => Promise<unknown>): Promise<number> {
    // A throwaway database is opened just to reach the prototype that prepared statements share.
    // Replacing its methods also catches statements the server prepares, as it runs in this
    // process.
    const db = new Database(':memory:');
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
      'run' | 'get' | 'all' | 'iterate',
      (...args: unknown[]) => unknown
    >;
    db.close();
    // The real methods are kept both for the wrappers to call and for putting back afterwards.
    const originals = { run: proto.run, get: proto.get, all: proto.all, iterate: proto.iterate };
    let count = 0;
    for (const name of Object.keys(originals) as (keyof typeof originals)[]) {
      // This has to be a plain function and not an arrow, because `this` is the statement being
      // run and is handed on to the real method. Every call in the process is counted, so nothing
      // else may use the database while `work` runs.
      proto[name] = function (this: unknown, ...args: unknown[]) {
        count++;
        return originals[name].apply(this, args);
      };
    }
    try {
      await work();
    } finally {
      // The methods are restored even if `work` fails; otherwise a later call would wrap the
      // wrappers and count each statement twice.
      Object.assign(proto, originals);
    }
    return count;
  }

  it('get_markets.php and get_entries.php run as many statements for 200 more markets as for the seed’s', async () => {
    // A server of its own keeps the 202 added markets out of the lists the other tests read.
    const big = await startTestServer();
    try {
      const userId = await fundedUser(big, 0);
      // With the user they make four entrants in each market, the `total_users` checked below.
      const rivals = [2, 3, 4];
      /** Adds markets the user and three rivals entered, every fourth one settled. */
      const addMarkets = (count: number) => {
        const db = new Database(big.databaseFile);
        try {
          const now = Date.now();
          // `transaction` returns a function, called at once below. All the rows are stored in one
          // commit, which is much faster than one per insert, and a failure leaves none of them.
          db.transaction(() => {
            for (let i = 0; i < count; i++) {
              // Counting from 0, a call for 2 markets settles one and leaves one open; a call for
              // 200 settles 50 and leaves 150 open.
              const settled = i % 4 === 0;
              const id = Number(
                db
                  .prepare(
                    `INSERT INTO markets (heading, flag, day, entry_amount, total_limit, rules, image, end_date, status)
                     VALUES (?, 'Test', '1 Jan', 1000, 50, '<p>Rules</p>', ?, '2030-01-01', ?)`,
                  )
                  .run(`Scale ${i}`, i % 2 ? `m${i}.png` : '', settled ? 'settled' : 'open')
                  .lastInsertRowid,
              );
              const questions = [1, 2].map((p) =>
                Number(
                  db
                    .prepare(
                      `INSERT INTO market_questions (market_id, position, question, option_yes, option_no, coin, answer)
                       VALUES (?, ?, 'Q', 'Yes', 'No', ?, 'Yes')`,
                    )
                    .run(id, p, 10 * p).lastInsertRowid,
                ),
              );
              // ₹50 for rank 1 and ₹10 each for ranks 2 and 3, so the pool of every added market
              // is 50 + 2 × 10 = ₹70.
              db.prepare(
                'INSERT INTO prize_tiers (market_id, rank_from, rank_to, prize) VALUES (?, 1, 1, 5000), (?, 2, 3, 1000)',
              ).run(id, id);
              [Number(userId), ...rivals].forEach((entrant, k) => {
                // The ledger row comes first because the entry stores its id.
                const ledger = Number(
                  db
                    .prepare(
                      `INSERT INTO ledger (user_id, type, status, amount, description, market_id, created_at)
                       VALUES (?, 'join contest', 'completed', 1000, 'Entry', ?, ?)`,
                    )
                    .run(entrant, id, now + k).lastInsertRowid,
                );
                const entry = Number(
                  db
                    .prepare(
                      'INSERT INTO entries (user_id, market_id, ledger_id, created_at) VALUES (?, ?, ?, ?)',
                    )
                    .run(entrant, id, ledger, now + k).lastInsertRowid,
                );
                // Scores differ by market, so the user's place moves from first to last.
                questions.forEach((q, j) => {
                  // One answer in three is left out, shifted by market and entrant. In market 0
                  // the user (k = 0) skips the first question, the first rival answers both and
                  // the second rival skips the second; in market 1 the user answers both.
                  if ((i + k + j) % 3 !== 0)
                    db.prepare(
                      `INSERT INTO answers (entry_id, question_id, selected_answer, coin, answered_at) VALUES (?, ?, 'Yes', ?, ?)`,
                    ).run(entry, q, 10 * (j + 1), now);
                });
              });
            }
          })();
        } finally {
          db.close();
        }
      };
      const lists = async () => {
        const markets = obj(await get(big.api('get_markets.php')));
        const entries = obj(await get(big.api(`get_entries.php?user_id=${userId}`)));
        return { markets, entries };
      };
      // The user needs an entry in an open and in a settled market before the first count, so that
      // both kinds of row are already being read.
      addMarkets(2);
      const few = {
        markets: await statementsRun(() => get(big.api('get_markets.php'))),
        entries: await statementsRun(() => get(big.api(`get_entries.php?user_id=${userId}`))),
      };
      addMarkets(200);
      const many = {
        markets: await statementsRun(() => get(big.api('get_markets.php'))),
        entries: await statementsRun(() => get(big.api(`get_entries.php?user_id=${userId}`))),
      };
      // Equal counts mean that no statement is run per market or per entry: 200 more of them make
      // the results longer but not the number of queries.
      assert.deepEqual(many, few);

      // The figures at scale agree with the per-market endpoints.
      const { markets, entries } = await lists();
      const open = markets.markets as Record<string, unknown>[];
      // The 151 are one open market from the first call and 150 from the second.
      assert.equal(open.length, 7 + 151, 'the seed’s 7 open markets and 151 of the 202 added');
      const rows = entries.markets as Record<string, unknown>[];
      // The leaderboard shows a user as "Player" and the last four digits of the mobile number,
      // which is how the row is found below.
      const [{ mobile }] = query<{ mobile: string }>(
        big.databaseFile,
        'SELECT mobile FROM users WHERE id = ?',
        Number(userId),
      );
      assert.equal(rows.length, 202);
      const positions = new Set<number>();
      // Every seventh row is checked, 29 of the 202, because each one costs two more requests.
      for (const row of rows.filter((_, i) => i % 7 === 0)) {
        const marketId = String(row.market_id);
        const distribution = obj(
          await postForm(big.api('get_winner_distribution.php'), { market_id: marketId }),
        );
        assert.equal(row.winning_amount, distribution.prize_pool);
        assert.equal(row.total_users, 4);
        assert.equal(row.total_question, 2);
        const rank = obj(await postForm(big.api('get_rank.php'), { market_id: marketId }));
        const places = rank.data as { rank: number; name: string; winning_amount: number }[];
        // Only a settled market has a result text. It is rebuilt here from the leaderboard: rank 1
        // with a prize of 50 gives "Rank 1 · won ₹50", and a place without a prize gives the rank
        // alone.
        if (row.market_status === 'Closed') {
          const place = places.find((p) => p.name === `Player ${mobile.slice(-4)}`);
          assert.ok(place, `the user is on the leaderboard of market ${marketId}`);
          const won = place.winning_amount > 0 ? ` · won ₹${place.winning_amount}` : '';
          assert.equal(row.result, `Rank ${place.rank}${won}`, `market ${marketId}`);
          positions.add(place.rank);
        } else {
          assert.equal(row.result, '');
        }
      }
      // If the user had the same place everywhere, a list that showed one fixed rank would pass
      // the checks above.
      assert.ok(positions.size > 1, 'the user’s place differs between markets');
    } finally {
      await big.close();
    }
  });
});
