/*
 * Runs prediction markets from entry to payout. A user joins directly or by submitting answers;
 * both paths go through the same entry step, which checks for space, charges the wallet and
 * records the entry in one transaction. Scores are not stored but computed from the answers
 * whenever a ranking is read, and settling turns that ranking into winning credits and marks the
 * market settled. The ranking rule is written twice in SQL, once for a single market and once for
 * a user's settled markets, and the two must change together.
 */
import type { Db } from '../db';
import { balances, chargeEntry, credit, type Balances } from './ledger';
import { rupeeLabel, type Paise } from './money';
import { notify } from './notify';
import { Refusal } from './refusal';
import { displayName } from './users';

export type MarketStatus = 'open' | 'closed' | 'settled';

export interface MarketRow {
  readonly id: number;
  readonly heading: string;
  readonly flag: string;
  readonly day: string;
  readonly entry_amount: Paise;
  readonly total_limit: number;
  readonly rules: string;
  readonly image: string;
  readonly end_date: string;
  readonly rank_info: string;
  /**
   * Entries and answers are accepted while this is open; settling accepts any status except
   * settled.
   */
  readonly status: MarketStatus;
  readonly settled_at: number | null;
}

export interface QuestionRow {
  readonly id: number;
  readonly market_id: number;
  readonly position: number;
  readonly question: string;
  readonly option_yes: string;
  readonly option_no: string;
  readonly coin: number;
  /**
   * Null while no answer is set, and such a question earns nobody coins. Otherwise it is compared
   * as exact text with the option the user selected.
   */
  readonly answer: string | null;
}

/**
 * Both ranks are inclusive, and the prize goes to each place in the range rather than being shared
 * among them.
 */
export interface PrizeTier {
  readonly rank_from: number;
  readonly rank_to: number;
  readonly prize: Paise;
}

export function findMarket(db: Db, id: number): MarketRow | undefined {
  return db.prepare('SELECT * FROM markets WHERE id = ?').get(id) as MarketRow | undefined;
}

export function requireMarket(db: Db, id: number): MarketRow {
  const market = findMarket(db, id);
  if (!market) throw new Refusal('Market not found.', 404);
  return market;
}

export function questionsOf(db: Db, marketId: number): QuestionRow[] {
  return db
    .prepare('SELECT * FROM market_questions WHERE market_id = ? ORDER BY position, id')
    .all(marketId) as QuestionRow[];
}

/**
 * The order by rank_from matters to prizeFor, which takes the first tier that matches.
 */
export function prizeTiers(db: Db, marketId: number): PrizeTier[] {
  return db
    .prepare(
      'SELECT rank_from, rank_to, prize FROM prize_tiers WHERE market_id = ? ORDER BY rank_from',
    )
    .all(marketId) as PrizeTier[];
}

/** The guaranteed prize pool: every tier's prize times its number of places. */
export function prizePool(db: Db, marketId: number): Paise {
  // Tiers 1–1 at 500_00 and 2–5 at 100_00 give 500_00 + 4 × 100_00 = 900_00. A market without
  // tiers gives 0.
  return prizeTiers(db, marketId).reduce(
    (sum, t) => sum + t.prize * (t.rank_to - t.rank_from + 1),
    0,
  );
}

export function entryCount(db: Db, marketId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM entries WHERE market_id = ?').get(marketId) as {
      n: number;
    }
  ).n;
}

/** A market with the figures its card shows, as the market lists read it. */
export interface ListedMarket extends MarketRow {
  readonly prize_pool: Paise;
  readonly entry_count: number;
  readonly question_count: number;
}

/**
 * The card figures of each market, computed inside the one statement that lists the markets
 * (each an index lookup), so that a list costs one query however many markets it holds.
 */
const LISTED_FIGURES = `
  (SELECT COALESCE(SUM(t.prize * (t.rank_to - t.rank_from + 1)), 0)
     FROM prize_tiers t WHERE t.market_id = m.id) AS prize_pool,
  (SELECT COUNT(*) FROM entries x WHERE x.market_id = m.id) AS entry_count,
  (SELECT COUNT(*) FROM market_questions q WHERE q.market_id = m.id) AS question_count`;

/** The open markets, in id order. */
export function openMarkets(db: Db): ListedMarket[] {
  // The m alias is required here, because the card-figure subqueries refer to m.id.
  return db
    .prepare(`SELECT m.*, ${LISTED_FIGURES} FROM markets m WHERE m.status = 'open' ORDER BY m.id`)
    .all() as ListedMarket[];
}

/** The markets a user has entered, the latest entry first. */
export function enteredMarkets(db: Db, userId: number): ListedMarket[] {
  return db
    .prepare(
      `SELECT m.*, ${LISTED_FIGURES}
         FROM entries e JOIN markets m ON m.id = e.market_id
        WHERE e.user_id = ?
        ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(userId) as ListedMarket[];
}

/**
 * The user's place and prize in every settled market they entered, by market id: the same
 * ranking as `standings` (coins of right answers, earlier entry first on a tie), for all
 * those markets in one statement.
 */
export function settledPlaces(
  db: Db,
  userId: number,
): Map<number, { readonly position: number; readonly prize: Paise }> {
  // The user id is bound twice: first to pick the settled markets they entered, then to keep their
  // own row. That second filter must stay outside the ranking, because filtering earlier would
  // leave one entrant per market and put the user first everywhere. The tier lookup picks the
  // lowest matching rank_from, as prizeFor does, and gives 0 when no tier covers the place.
  const rows = db
    .prepare(
      `WITH scored AS (
         SELECT e.id, e.user_id, e.market_id, e.created_at,
                COALESCE(SUM(CASE WHEN q.answer IS NOT NULL AND a.selected_answer = q.answer
                                  THEN a.coin ELSE 0 END), 0) AS score
           FROM entries e
           JOIN users u ON u.id = e.user_id
           LEFT JOIN answers a ON a.entry_id = e.id
           LEFT JOIN market_questions q ON q.id = a.question_id
          WHERE e.market_id IN (SELECT mine.market_id FROM entries mine
                                  JOIN markets m ON m.id = mine.market_id
                                 WHERE mine.user_id = ? AND m.status = 'settled')
          GROUP BY e.id),
       ranked AS (
         SELECT user_id, market_id,
                ROW_NUMBER() OVER (PARTITION BY market_id
                                   ORDER BY score DESC, created_at, id) AS position
           FROM scored)
       SELECT r.market_id, r.position,
              COALESCE((SELECT t.prize FROM prize_tiers t
                         WHERE t.market_id = r.market_id
                           AND r.position BETWEEN t.rank_from AND t.rank_to
                         ORDER BY t.rank_from LIMIT 1), 0) AS prize
         FROM ranked r WHERE r.user_id = ?`,
    )
    .all(userId, userId) as { market_id: number; position: number; prize: Paise }[];
  return new Map(rows.map((r) => [r.market_id, { position: r.position, prize: r.prize }]));
}

/**
 * With tiers 1–1 and 2–5, position 3 gets the second tier's prize and position 6 gets 0.
 */
function prizeFor(tiers: readonly PrizeTier[], position: number): Paise {
  const tier = tiers.find((t) => position >= t.rank_from && position <= t.rank_to);
  return tier ? tier.prize : 0;
}

/**
 * Called inside the caller's transaction, so the market cannot close between this check and the
 * writes that follow.
 */
function openMarketFor(db: Db, marketId: number): MarketRow {
  const market = requireMarket(db, marketId);
  if (market.status !== 'open') throw new Refusal('This market is closed for entries.', 409);
  return market;
}

/**
 * Must run inside the caller's transaction: the checks, the charge and the entry have to succeed
 * or fail together, or a user could pay without being entered.
 */
function addEntry(
  db: Db,
  userId: number,
  market: MarketRow,
  type: 'join contest' | 'matchBet',
  now: number,
): number {
  // Checked before the capacity, so someone who is already in a full market is told they have
  // joined rather than that it is full.
  if (
    db.prepare('SELECT 1 FROM entries WHERE user_id = ? AND market_id = ?').get(userId, market.id)
  ) {
    throw new Refusal('You have already joined this market.', 409);
  }
  // With a limit of 100, the entry that finds 99 others is accepted and the one that finds 100 is
  // refused.
  if (entryCount(db, market.id) >= market.total_limit) {
    throw new Refusal('This market is full. Try another market.', 409);
  }
  // The charge comes before the entry because the entry row stores the ledger id. Insufficient
  // funds throw here, and the transaction rolls back.
  const ledgerId = chargeEntry(
    db,
    {
      userId,
      type,
      amount: market.entry_amount,
      marketId: market.id,
      description: `Entry: ${market.heading}`,
    },
    now,
  );
  const info = db
    .prepare('INSERT INTO entries (user_id, market_id, ledger_id, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, market.id, ledgerId, now);
  notify(
    db,
    userId,
    'contest',
    'Contest joined',
    `You joined "${market.heading}" for ${rupeeLabel(market.entry_amount)}. Answer its questions before it closes.`,
    now,
  );
  return Number(info.lastInsertRowid);
}

/** Joins the market at its own entry price, in one transaction. */
export function joinMarket(
  db: Db,
  userId: number,
  marketId: number,
  now: number,
): { readonly entryId: number; readonly balances: Balances } {
  // The write lock is taken up front, so two simultaneous joins cannot both take the last place or
  // both pass the check for an existing entry.
  return db
    .transaction(() => {
      const market = openMarketFor(db, marketId);
      const entryId = addEntry(db, userId, market, 'join contest', now);
      // Read after the charge, so the caller gets the balances with the entry price already taken.
      return { entryId, balances: balances(db, userId) };
    })
    .immediate();
}

export interface SubmittedAnswer {
  readonly questionId: number;
  readonly selectedAnswer: string;
}

/**
 * Stores a user's answers. A user who has not joined is joined first, at the market's price,
 * in the same transaction. An answer once given is final: sending it again is accepted,
 * changing it is refused.
 */
export function submitAnswers(
  db: Db,
  userId: number,
  marketId: number,
  answers: readonly SubmittedAnswer[],
  now: number,
): { readonly joined: boolean; readonly stored: number; readonly balances: Balances } {
  return db
    .transaction(() => {
      const market = openMarketFor(db, marketId);
      const questions = new Map(questionsOf(db, marketId).map((q) => [q.id, q]));
      const seen = new Set<number>();
      // The whole list is validated before anything is charged or stored. Naming a question twice
      // is refused even when both answers agree, and the selected text must match one of the two
      // options exactly.
      for (const a of answers) {
        const q = questions.get(a.questionId);
        if (!q) throw new Refusal(`Question ${a.questionId} is not part of this market.`);
        if (seen.has(a.questionId))
          throw new Refusal(`Question ${a.questionId} is answered twice.`);
        seen.add(a.questionId);
        if (a.selectedAnswer !== q.option_yes && a.selectedAnswer !== q.option_no) {
          throw new Refusal(`"${a.selectedAnswer}" is not an option of question ${a.questionId}.`);
        }
      }
      let entry = db
        .prepare('SELECT id FROM entries WHERE user_id = ? AND market_id = ?')
        .get(userId, marketId) as { id: number } | undefined;
      let joined = false;
      // A user who joined earlier is not charged again. The matchBet type marks entries made by
      // answering, as opposed to a direct join.
      if (!entry) {
        entry = { id: addEntry(db, userId, market, 'matchBet', now) };
        joined = true;
      }
      const previous = db.prepare(
        'SELECT selected_answer FROM answers WHERE entry_id = ? AND question_id = ?',
      );
      const insert = db.prepare(
        'INSERT INTO answers (entry_id, question_id, selected_answer, coin, answered_at) VALUES (?, ?, ?, ?, ?)',
      );
      let stored = 0;
      for (const a of answers) {
        // Answers from earlier requests are looked up one by one, so a resend may mix old and new
        // answers. If three are sent and two are already stored unchanged, stored is 1.
        const before = previous.get(entry.id, a.questionId) as
          { selected_answer: string } | undefined;
        if (before) {
          // Throwing here undoes the whole request, including new answers inserted earlier in this
          // loop.
          if (before.selected_answer !== a.selectedAnswer) {
            throw new Refusal('Answers already submitted cannot be changed.', 409);
          }
          continue;
        }
        // The question's coin value is copied into the answer, and scoring reads that copy, so a
        // later change to the question does not alter the worth of answers already given. The cast
        // holds because the first loop refused unknown ids.
        insert.run(
          entry.id,
          a.questionId,
          a.selectedAnswer,
          (questions.get(a.questionId) as QuestionRow).coin,
          now,
        );
        stored++;
      }
      return { joined, stored, balances: balances(db, userId) };
    })
    .immediate();
}

export interface Standing {
  readonly position: number;
  readonly userId: number;
  readonly name: string;
  readonly photo: string;
  readonly score: number;
  readonly prize: Paise;
}

/**
 * The leaderboard: entrants by the coins of their right answers, earlier entries first on a
 * tie, each place with its prize from the distribution.
 */
export function standings(db: Db, marketId: number): Standing[] {
  // The left joins keep entrants who answered nothing, with a score of 0. Ordering ends with the
  // entry id, so two entries with equal scores and times still get a fixed order.
  const rows = db
    .prepare(
      `SELECT e.user_id, u.name, u.mobile, u.photo,
              COALESCE(SUM(CASE WHEN q.answer IS NOT NULL AND a.selected_answer = q.answer
                                THEN a.coin ELSE 0 END), 0) AS score
         FROM entries e
         JOIN users u ON u.id = e.user_id
         LEFT JOIN answers a ON a.entry_id = e.id
         LEFT JOIN market_questions q ON q.id = a.question_id
        WHERE e.market_id = ?
        GROUP BY e.id
        ORDER BY score DESC, e.created_at, e.id`,
    )
    .all(marketId) as {
    user_id: number;
    name: string;
    mobile: string;
    photo: string;
    score: number;
  }[];
  const tiers = prizeTiers(db, marketId);
  // Places come from the row order, so ties do not share a place: scores of 50, 50 and 30 give
  // positions 1, 2 and 3.
  return rows.map((r, i) => ({
    position: i + 1,
    userId: r.user_id,
    name: displayName(r),
    photo: r.photo,
    score: r.score,
    prize: prizeFor(tiers, i + 1),
  }));
}

/** Closes the market and pays each prize-winning place as a winning row. */
export function settleMarket(db: Db, marketId: number, now: number): Standing[] {
  // The credits, notifications and status change commit together, so a failure partway pays nobody
  // and the market can be settled again.
  return db
    .transaction(() => {
      const market = requireMarket(db, marketId);
      // This guard prevents a second payout, since a repeated run would credit every prize again.
      if (market.status === 'settled')
        throw new Refusal(`Market ${marketId} is already settled.`, 409);
      const table = standings(db, marketId);
      for (const s of table) {
        // A place outside the tiers, or in a tier with a prize of 0, gets a notification but no
        // ledger row.
        if (s.prize > 0) {
          credit(
            db,
            {
              userId: s.userId,
              type: 'winning',
              amount: s.prize,
              marketId,
              description: `Rank ${s.position} in ${market.heading}`,
            },
            now,
          );
          notify(
            db,
            s.userId,
            'contest',
            'You won!',
            `You finished #${s.position} in "${market.heading}" and won ${rupeeLabel(s.prize)}. It is in your winning balance.`,
            now,
          );
        } else {
          notify(
            db,
            s.userId,
            'info',
            'Results are out',
            `"${market.heading}" has been settled. You finished #${s.position}. Better luck next time!`,
            now,
          );
        }
      }
      db.prepare("UPDATE markets SET status = 'settled', settled_at = ? WHERE id = ?").run(
        now,
        marketId,
      );
      // The ranking that was paid out is returned as computed, without a second query.
      return table;
    })
    .immediate();
}
