/*
 * Fills a new database with the demo content and records that it has done so. The catalogue
 * (settings, media, markets, trending cards, banners, videos) goes in first, because the people
 * seeded afterwards join those markets. Their deposits, entries, settlement and withdrawal run
 * through the same domain functions as real requests, each with a time counted back from now. The
 * calls must therefore stay in story order: wallets are funded before entries, and entries are
 * made before settlement. It all happens in one transaction, marker included.
 */
import { metaValue, setMetaValue, type Db } from './db';
import { decideRequest, credit, requestDeposit, requestWithdrawal } from './domain/ledger';
import {
  joinMarket,
  questionsOf,
  settleMarket,
  submitAnswers,
  type SubmittedAnswer,
} from './domain/markets';
import { rupees } from './domain/money';
import { notify } from './domain/notify';
import { applyReferral } from './domain/referral';
import { dayLabel, DAY, HOUR, localDateTime, MINUTE } from './domain/time';
import { createUser } from './domain/users';
import {
  APP_SETTINGS,
  BANNERS,
  DEMO_MOBILE,
  DEMO_REFER_CODE,
  DEMO_VERIFICATION,
  MARKETS,
  MEDIA,
  PLAYERS,
  PLAYERS_PER_MARKET,
  SETTLED_MARKET_ID,
  TRENDING,
  VIDEOS,
  marketRules,
} from './seedContent';

/** A small deterministic generator, so that every fresh data folder looks the same. */
function mulberry32(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, kept in the closure; each call of
  // mulberry32 starts its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain * would pass 2^53 and lose the low bits that the
    // mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the value unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Plain inserts without conflict handling, so the tables must not hold these rows yet.
 */
function insertCatalogue(db: Db, now: number): void {
  const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(APP_SETTINGS)) setting.run(key, value);

  const media = db.prepare(
    'INSERT INTO media_files (folder, file, kind, width, height, label, colour) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const m of MEDIA) {
    media.run(
      m.folder,
      m.file,
      m.kind,
      m.width ?? 0,
      m.height ?? 0,
      m.label ?? '',
      m.colour ?? '#1c95ff',
    );
  }

  // Each market starts 'open', even the one that has already ended, since seedPeople still has to
  // enter players in it and settle it.
  const market = db.prepare(
    `INSERT INTO markets (id, heading, flag, day, entry_amount, total_limit, rules, image, end_date, rank_info, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open')`,
  );
  const question = db.prepare(
    `INSERT INTO market_questions (market_id, position, question, option_yes, option_no, coin, answer)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const tier = db.prepare(
    'INSERT INTO prize_tiers (market_id, rank_from, rank_to, prize) VALUES (?, ?, ?, ?)',
  );
  const picture = db.prepare(
    'INSERT INTO product_images (product_id, file, position) VALUES (?, ?, ?)',
  );
  for (const m of MARKETS) {
    const ends = now + m.endsInDays * DAY;
    // The highest paid rank, taken from the upper ends of the tiers: 25 for market 1, whose last
    // tier is [11, 25, 20]. With no tiers it is 0.
    const places = m.prizes.reduce((n, [, to]) => Math.max(n, to), 0);
    market.run(
      m.id,
      m.heading,
      m.flag,
      dayLabel(ends),
      rupees(m.entry),
      m.limit,
      marketRules(m, places),
      m.image,
      localDateTime(ends),
      m.rankInfo,
    );
    // The answer is stored as the option's text, not as yes or no, in the form in which players
    // submit theirs. For the first question of market 1, 'yes' becomes "Mumbai Mavericks".
    // Positions count from 1.
    m.questions.forEach((q, i) =>
      question.run(m.id, i + 1, q.question, q.yes, q.no, q.coin, q.answer === 'yes' ? q.yes : q.no),
    );
    for (const [from, to, prize] of m.prizes) tier.run(m.id, from, to, rupees(prize));
    // Markets and trending cards share product_images, so their ids must not overlap: markets use
    // 1 to 8, cards 101 to 106.
    picture.run(m.id, m.image, 1);
  }

  const trending = db.prepare(
    `INSERT INTO trending_questions (product_id, position, heading, sub_heading, icon, yes_label, no_label, status, result, total_bets)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TRENDING.forEach((t, i) => {
    trending.run(
      t.productId,
      i + 1,
      t.heading,
      t.subHeading,
      t.icon,
      t.yes,
      t.no,
      t.closed ? '1' : '0',
      t.result,
      t.totalBets,
    );
    t.images.forEach((file, j) => picture.run(t.productId, file, j + 1));
  });

  const banner = db.prepare('INSERT INTO banners (place_id, file, position) VALUES (?, ?, ?)');
  // Object.entries returns keys as strings, hence the Number() below.
  for (const [place, files] of Object.entries(BANNERS)) {
    files.forEach((file, i) => banner.run(Number(place), file, i + 1));
  }
  const video = db.prepare('INSERT INTO videos (file, position) VALUES (?, ?)');
  VIDEOS.forEach((file, i) => video.run(file, i + 1));
}

/**
 * Takes rupees, files a deposit request and completes it half an hour later, the two steps an
 * ordinary deposit goes through. The utr should differ from call to call.
 */
function fund(db: Db, userId: number, amount: number, utr: string, at: number): void {
  const id = requestDeposit(db, userId, rupees(amount), utr, at);
  decideRequest(db, id, 'deposit', 'completed', at + 30 * MINUTE);
}

function randomAnswers(db: Db, marketId: number, rnd: () => number): SubmittedAnswer[] {
  const questions = questionsOf(db, marketId);
  // Some players leave the last question open.
  const count = rnd() < 0.2 ? questions.length - 1 : questions.length;
  // At least one question stays in, so a market with a single question would still get an answer.
  // Each remaining question draws one random number.
  return questions.slice(0, Math.max(count, 1)).map((q) => ({
    questionId: q.id,
    selectedAnswer: rnd() < 0.5 ? q.option_yes : q.option_no,
  }));
}

/**
 * A Fisher-Yates shuffle on a copy, then the first count items. Nobody is picked twice, the
 * caller's list keeps its order, and a count above the list's length returns the whole list.
 */
function pick<T>(items: readonly T[], count: number, rnd: () => number): T[] {
  const pool = [...items];
  for (let i = pool.length - 1; i > 0; i--) {
    // j may equal i, leaving the item in place; without that some orders could not occur.
    const j = Math.floor(rnd() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

/**
 * The demo user's documents, sent and approved: withdrawals go to this bank account and UPI
 * id. The two pictures are stand-ins that the media step draws.
 */
function verifyDemoUser(db: Db, userId: number, now: number): void {
  // Written directly as approved, with the decision a day after the submission, so no approval
  // step is run for it.
  db.prepare(
    `INSERT INTO verifications (user_id, pan_name, pan_number, bank_name, account_holder_name, account_number,
                                ifsc_code, account_type, upi_number, upi_id, pan_image, cheque_image, status,
                                submitted_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
  ).run(
    userId,
    DEMO_VERIFICATION.panName,
    DEMO_VERIFICATION.panNumber,
    DEMO_VERIFICATION.bankName,
    DEMO_VERIFICATION.accountHolder,
    DEMO_VERIFICATION.accountNumber,
    DEMO_VERIFICATION.ifscCode,
    DEMO_VERIFICATION.accountType,
    DEMO_MOBILE,
    DEMO_VERIFICATION.upiId,
    `${userId}_pan_seed.png`,
    `${userId}_cheque_seed.png`,
    now - 20 * DAY,
    now - 19 * DAY,
  );
  notify(
    db,
    userId,
    'info',
    'Documents verified',
    'Your PAN and bank details are verified. You can now withdraw your winnings.',
    now - 19 * DAY,
  );
}

function seedPeople(db: Db, now: number): void {
  // The fixed seed makes each run draw the same players and answers. One generator feeds both, so
  // adding, removing or moving a draw changes everything drawn after it.
  const rnd = mulberry32(20240607);

  const demo = createUser(db, { mobile: DEMO_MOBILE, referCode: DEMO_REFER_CODE }, now - 21 * DAY);
  db.prepare(
    `UPDATE users SET name = ?, email = ?, gender = ?, dob = ?, city = ?, photo = ? WHERE id = ?`,
  ).run(
    'Demo Player',
    'demo.player@quenvohub.example',
    'Male',
    '15/8/1995',
    'Pune',
    'avatar_demo.png',
    demo.id,
  );
  verifyDemoUser(db, demo.id, now);
  fund(db, demo.id, 500, '402918375610', now - 20 * DAY);
  credit(
    db,
    { userId: demo.id, type: 'bonus', amount: rupees(100), description: 'Welcome offer' },
    now - 20 * DAY + HOUR,
  );
  notify(
    db,
    demo.id,
    'wallet',
    'Welcome bonus',
    '₹100 welcome bonus has been added to your wallet.',
    now - 20 * DAY + HOUR,
  );

  // Players sign up an hour apart. The mobile is eight fixed digits plus a two-digit counter,
  // 5550000001 for the first, which gives ten digits for up to 99 players. The step of 7919 makes
  // each transaction ID different.
  const players = PLAYERS.map((p, i) => {
    const at = now - 20 * DAY + i * HOUR;
    const user = createUser(
      db,
      { mobile: `55500000${String(i + 1).padStart(2, '0')}`, name: p.name, city: p.city },
      at,
    );
    fund(db, user.id, 500, `31${String(7000000000 + i * 7919)}`, at + 10 * MINUTE);
    return user;
  });
  applyReferral(db, players[0].id, DEMO_REFER_CODE, now - 15 * DAY);
  applyReferral(db, players[1].id, DEMO_REFER_CODE, now - 15 * DAY + 3 * HOUR);

  // The settled market: the demo user entered first and got every answer right.
  const settledAt = now - 10 * DAY;
  joinMarket(db, demo.id, SETTLED_MARKET_ID, settledAt);
  const settled = MARKETS.find((m) => m.id === SETTLED_MARKET_ID);
  // Questions and seed answers are paired by index, so questionsOf has to return them in the order
  // of the seed list.
  const rightAnswers = questionsOf(db, SETTLED_MARKET_ID).map((q, i) => ({
    questionId: q.id,
    selectedAnswer: settled?.questions[i].answer === 'yes' ? q.option_yes : q.option_no,
  }));
  submitAnswers(db, demo.id, SETTLED_MARKET_ID, rightAnswers, settledAt + 5 * MINUTE);

  for (const m of MARKETS) {
    // Entries in open markets start 3 to 5 days back, depending on the id: market 5 has 5 % 3 = 2
    // and starts 5 days ago, market 3 starts 3 days ago.
    const start = m.id === SETTLED_MARKET_ID ? settledAt : now - (3 + (m.id % 3)) * DAY;
    pick(players, PLAYERS_PER_MARKET[m.id] ?? 0, rnd).forEach((p, i) => {
      // The first player enters 37 minutes after the start, which in the settled market is after
      // the demo user, whose earlier entry wins a tie.
      const at = start + (i + 1) * 37 * MINUTE;
      joinMarket(db, p.id, m.id, at);
      submitAnswers(db, p.id, m.id, randomAnswers(db, m.id, rnd), at + 4 * MINUTE);
    });
  }
  // Comes after all entries, and its time equals the market's end date, 7 days ago.
  settleMarket(db, SETTLED_MARKET_ID, now - 7 * DAY);

  // Placed after the settlement, when the demo user's prize is in the wallet. The UPI id is the
  // one on the verified record.
  requestWithdrawal(
    db,
    demo.id,
    rupees(100),
    {
      method: 'UPI',
      upiId: 'demo.player@upi',
      accountHolder: '',
      accountNumber: '',
      ifscCode: '',
      bankName: '',
    },
    now - 6 * DAY,
  );
  const withdrawal = db
    .prepare(
      "SELECT id FROM ledger WHERE user_id = ? AND type = 'withdraw' ORDER BY id DESC LIMIT 1",
    )
    .get(demo.id) as { id: number };
  decideRequest(db, withdrawal.id, 'withdraw', 'completed', now - 5 * DAY);

  // Two open entries: one joined from the detail page, one straight from the forecast card.
  joinMarket(db, demo.id, 5, now - 2 * DAY);
  // Answers alternate between the options: yes for the first and third question, no for the second
  // and fourth.
  const football = questionsOf(db, 5);
  submitAnswers(
    db,
    demo.id,
    5,
    football.map((q, i) => ({
      questionId: q.id,
      selectedAnswer: i % 2 === 0 ? q.option_yes : q.option_no,
    })),
    now - 2 * DAY + 3 * MINUTE,
  );
  const tech = questionsOf(db, 6);
  // No joinMarket call goes before this one. Two of the three questions are answered, so the entry
  // shows one still open.
  submitAnswers(
    db,
    demo.id,
    6,
    tech.slice(0, 2).map((q) => ({ questionId: q.id, selectedAnswer: q.option_yes })),
    now - DAY,
  );

  // Left undecided on purpose of the data: it is the demo user's one pending deposit, which
  // get_wallet reports apart from the balances.
  requestDeposit(db, demo.id, rupees(250), '402918999117', now - 5 * HOUR);
  // The ₹3,800 is typed text that has to match the prizes of market 8: 2000 + 1000 + 500 + 2 ×
  // 150.
  notify(
    db,
    demo.id,
    'info',
    'New markets are live',
    'Cricket, stocks and a ₹3,800 forex mega contest are open on the Forecast tab.',
    now - 3 * HOUR,
  );
}

/** Fills an empty database with the demo content; does nothing once it has run. */
export function seedDatabase(db: Db, now: number = Date.now()): boolean {
  // The marker is written in the same transaction as the content. If seeding fails halfway, both
  // are rolled back and the next start tries again; true is returned only when content was
  // written.
  if (metaValue(db, 'seeded_at')) return false;
  db.transaction(() => {
    insertCatalogue(db, now);
    seedPeople(db, now);
    setMetaValue(db, 'seeded_at', String(now));
  }).immediate();
  return true;
}
