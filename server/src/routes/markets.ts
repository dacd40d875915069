/*
 * Registers the endpoints for listing markets, joining them, answering their questions and reading
 * ranks and past answers. Input is checked for form before the database is touched; then the user
 * or market is looked up, and the domain functions do the work. The handlers mainly translate
 * between row names and the field names the app expects, passing amounts through the money
 * helpers. Failed checks throw Refusal, which ends the request before later steps run.
 */
import type { FastifyInstance } from 'fastify';

import {
  enteredMarkets,
  joinMarket,
  openMarkets,
  prizePool,
  prizeTiers,
  questionsOf,
  requireMarket,
  settledPlaces,
  standings,
  submitAnswers,
  type ListedMarket,
  type MarketRow,
  type SubmittedAnswer,
} from '../domain/markets';
import { asRupees, rupeeLabel, rupeeText } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../domain/users';
import { endpoint, type ServerContext } from '../http/api';
import { Input, userIdOf } from '../http/input';

/**
 * Limits the number of answers in one request; the length of the raw text is limited separately,
 * before it is parsed.
 */
const MAX_ANSWERS = 100;

/** The "answers" form field: compact JSON, a list of {question_id, selected_answer, coin}. */
function parseAnswers(text: string): SubmittedAnswer[] {
  // Typed as unknown so that the compiler insists on a check before any field is used.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('"answers" must be a JSON list of answers.');
  }
  if (!Array.isArray(value)) throw new Refusal('"answers" must be a JSON list of answers.');
  if (value.length === 0) throw new Refusal('Select at least one answer.');
  if (value.length > MAX_ANSWERS) throw new Refusal('Too many answers.');
  // One bad item rejects the whole list, since the throw happens before anything is stored.
  // Positions in the messages count from 1.
  return value.map((item: unknown, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new Refusal(`Answer ${i + 1} must be an object.`);
    }
    const a = item as Record<string, unknown>;
    // Numbers sent as text, such as "7", are refused, as are integers too large for JavaScript to
    // hold exactly.
    if (
      typeof a.question_id !== 'number' ||
      !Number.isSafeInteger(a.question_id) ||
      a.question_id <= 0
    ) {
      throw new Refusal(`Answer ${i + 1}: "question_id" must be a whole number.`);
    }
    if (
      typeof a.selected_answer !== 'string' ||
      a.selected_answer === '' ||
      a.selected_answer.length > 200
    ) {
      throw new Refusal(`Answer ${i + 1}: "selected_answer" must be the text of an option.`);
    }
    // "coin" may be left out. When present it is checked for form but not passed on: the returned
    // answer holds just the question id and the chosen text.
    if (a.coin !== undefined && (typeof a.coin !== 'number' || !Number.isSafeInteger(a.coin))) {
      throw new Refusal(`Answer ${i + 1}: "coin" must be a whole number.`);
    }
    return { questionId: a.question_id, selectedAnswer: a.selected_answer };
  });
}

export function marketRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Maps a market row to the app's names, several of which differ from the columns: prize_pool
  // becomes winning_amount, entry_count becomes totalBets and image becomes images.
  const marketJson = (m: ListedMarket) => ({
    id: m.id,
    heading: m.heading,
    flag: m.flag,
    day: m.day,
    winning_amount: asRupees(m.prize_pool),
    entry_amount: asRupees(m.entry_amount),
    totalBets: m.entry_count,
    totalLimit: m.total_limit,
    total_question: m.question_count,
    rules: m.rules,
    images: m.image,
    end_date: m.end_date,
    rank_info: m.rank_info,
  });

  endpoint(app, 'GET', 'get_markets.php', 'status', () => {
    const rows = openMarkets(db);
    return {
      status: true,
      markets: rows.map(marketJson),
      message: rows.length ? 'Markets loaded' : 'No active markets',
    };
  });

  // Shared by the two handlers that take a market id in the body. A malformed id is refused before
  // the lookup runs.
  const marketOfBody = (body: unknown): MarketRow =>
    requireMarket(db, new Input(body).id('market_id', 'Market id'));

  endpoint(app, 'POST', 'get_winner_distribution.php', 'status', (request) => {
    const market = marketOfBody(request.body);
    // A tier covering one rank is shown as that number and a wider one as a range: ranks 1 to 1
    // give "1", ranks 2 to 5 give "2-5".
    const data = prizeTiers(db, market.id).map((t) => ({
      u_id: t.rank_from === t.rank_to ? String(t.rank_from) : `${t.rank_from}-${t.rank_to}`,
      p_id: rupeeLabel(t.prize),
    }));
    return { status: true, data, prize_pool: asRupees(prizePool(db, market.id)) };
  });

  endpoint(app, 'POST', 'get_rank.php', 'status', (request) => {
    const market = marketOfBody(request.body);
    // The full standings are worked out first and then cut to the first 100, so the positions
    // shown come from the whole field.
    const data = standings(db, market.id)
      .slice(0, 100)
      .map((s) => ({
        rank: s.position,
        name: s.name,
        winning_amount: asRupees(s.prize),
        profile: s.photo,
        score: s.score,
      }));
    return { status: true, data, settled: market.status === 'settled' };
  });

  endpoint(app, 'POST', 'join_market_entry.php', 'status', (request) => {
    const input = new Input(request.body);
    const userId = userIdOf(input);
    const marketId = input.id('market_id', 'Market id');
    // The result is dropped on purpose of form alone: a value other than yes or no is refused, but
    // the choice does not reach joinMarket.
    input.text('entry_type', {
      label: 'Entry type',
      max: 3,
      pattern: /^(yes|no)$/i,
      invalid: 'Entry type must be yes or no.',
    });
    // The price is the market's own; the amount sent is only checked for form.
    input.text('amount', {
      label: 'Amount',
      max: 12,
      pattern: /^\d{1,9}(\.\d{1,2})?$/,
      invalid: 'Amount must be a number.',
    });
    requireUser(db, userId);
    // Read before joining because the reply takes the heading and the charged price from this row,
    // while the new balance comes from the result of joinMarket.
    const market = requireMarket(db, marketId);
    const result = joinMarket(db, userId, marketId, ctx.now());
    return {
      status: true,
      message: `You have joined "${market.heading}" for ${rupeeLabel(market.entry_amount)}.`,
      new_balance: asRupees(result.balances.total),
      entry_id: result.entryId,
      charged: asRupees(market.entry_amount),
    };
  });

  endpoint(app, 'GET', 'get_questions_by_market.php', 'status', (request) => {
    const market = requireMarket(
      db,
      new Input(request.query, 'query').id('market_id', 'Market id'),
    );
    const questions = questionsOf(db, market.id).map((q) => ({
      id: q.id,
      question: q.question,
      option_yes: q.option_yes,
      option_no: q.option_no,
      coin: q.coin,
    }));
    return { status: true, market_id: market.id, questions };
  });

  endpoint(app, 'POST', 'submit_market_answers.php', 'status', (request) => {
    const input = new Input(request.body);
    const userId = userIdOf(input);
    const marketId = input.id('market_id', 'Market id');
    // Checked for form only; submitAnswers is not given this value.
    input.text('entry_amount', {
      label: 'Entry amount',
      max: 10,
      pattern: /^\d{1,9}$/,
      invalid: 'Entry amount must be a whole number.',
    });
    // The text is capped at 100,000 characters before JSON.parse sees it, and parseAnswers then
    // applies its own limit on the count. Both run before the user is looked up.
    const answers = parseAnswers(input.text('answers', { label: '"answers"', max: 100_000 }));
    requireUser(db, userId);
    const result = submitAnswers(db, userId, marketId, answers, ctx.now());
    // Joining takes precedence over the number stored. Without a join, a stored count of 0 means
    // the request brought nothing new, which is reported as success, so sending the same answers
    // again is not an error.
    const message = result.joined
      ? 'You have joined the market and your answers are saved.'
      : result.stored > 0
        ? 'Your answers are saved.'
        : 'These answers were already saved.';
    return {
      status: true,
      message,
      joined: result.joined,
      new_balance: asRupees(result.balances.total),
    };
  });

  endpoint(app, 'GET', 'get_entries.php', 'statusText', (request) => {
    const userId = userIdOf(new Input(request.query, 'query'));
    requireUser(db, userId);
    const origin = ctx.publicOrigin();
    const rows = enteredMarkets(db, userId);
    // Places are fetched once for the user, and only if at least one entered market is settled;
    // otherwise the lookup is skipped and null stands for "no places".
    const places = rows.some((m) => m.status === 'settled') ? settledPlaces(db, userId) : null;
    const markets = rows.map((m) => {
      let result = '';
      // The result text stays empty for a market that is not settled, and also for a settled one
      // without a place for this user.
      const mine = m.status === 'settled' ? places?.get(m.id) : undefined;
      if (mine) {
        // The prize part appears only when something was won: position 3 with no prize reads "Rank
        // 3".
        result = `Rank ${mine.position}${mine.prize > 0 ? ` · won ${rupeeLabel(mine.prize)}` : ''}`;
      }
      // Unlike the market list, this reply carries full picture addresses built on the public
      // origin; an empty image stays empty rather than becoming the address of the folder. Every
      // status other than "open" is shown as "Closed".
      return {
        market_id: m.id,
        heading: m.heading,
        images: m.image === '' ? '' : `${origin}/my_project/murvo/images/${m.image}`,
        winning_amount: asRupees(m.prize_pool),
        entry_amount: asRupees(m.entry_amount),
        rules: m.rules,
        market_status: m.status === 'open' ? 'Active' : 'Closed',
        total_users: m.entry_count,
        totalLimit: m.total_limit,
        total_question: m.question_count,
        flag: m.flag,
        day: m.day,
        end_date: m.end_date,
        rank_info: m.rank_info,
        result,
      };
    });
    return {
      status: 'success',
      markets,
      message: markets.length ? 'Entries loaded' : 'No entries yet',
    };
  });

  endpoint(app, 'GET', 'get_user_bet.php', 'list', (request) => {
    const userId = userIdOf(new Input(request.query, 'query'), 'userId');
    requireUser(db, userId);
    // Returns one row per answer, tied to the user through the entry it belongs to. The subquery
    // counts the entries of all users in that market, not just this user's. Newest answers come
    // first, and those saved at the same moment follow the order of the questions.
    const rows = db
      .prepare(
        `SELECT a.question_id, a.selected_answer, a.coin, a.answered_at,
                q.question, q.option_yes, q.option_no,
                m.id AS market_id, m.status AS market_status, m.entry_amount, m.image,
                (SELECT COUNT(*) FROM entries x WHERE x.market_id = m.id) AS entry_count
           FROM answers a
           JOIN entries e ON e.id = a.entry_id
           JOIN market_questions q ON q.id = a.question_id
           JOIN markets m ON m.id = e.market_id
          WHERE e.user_id = ?
          ORDER BY a.answered_at DESC, q.position`,
      )
      .all(userId) as {
      question_id: number;
      selected_answer: string;
      coin: number;
      question: string;
      option_yes: string;
      option_no: string;
      market_id: number;
      market_status: string;
      entry_amount: number;
      image: string;
      entry_count: number;
    }[];
    // Each answer becomes its own item, so a market with five answers appears five times.
    // market_heading holds the question text, product_id the market id, and "questions" a single
    // element. Status is "0" while the market is open and "1" otherwise.
    return rows.map((r) => ({
      market_heading: r.question,
      market_option: r.selected_answer,
      amount_entered: `${r.coin} coins`,
      product_id: r.market_id,
      total_bets: r.entry_count,
      status: r.market_status === 'open' ? '0' : '1',
      market_price: rupeeText(r.entry_amount),
      icon: r.image,
      questions: [
        {
          question_id: r.question_id,
          question: r.question,
          option_yes: r.option_yes,
          option_no: r.option_no,
          selected_answer: r.selected_answer,
        },
      ],
    }));
  });
}
