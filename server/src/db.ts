import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Lets other modules name the handle's type without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Schema migrations, applied in order. Each runs once, inside a transaction, and bumps the
 * version kept in schema_version. Never edit a released step: add a new one.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) => {
    // In `ledger`, `amount` is positive in both directions and the sign lives in the parts: an
    // entry paid with 100 rupees of deposit money has amount 10000 and deposit_part -10000. The
    // unique pair in `entries` allows one entry per user and market, and the key of `answers` one
    // answer per question of an entry. A change to any of these rules belongs in a new step, since
    // existing databases will not run this one again.
    db.exec(`
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE app_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Files that the seed data names, with how to make a stand-in when the file is missing.
      CREATE TABLE media_files (
        folder TEXT NOT NULL CHECK (folder IN ('images', 'banner_img', 'webadmin', 'site')),
        file TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('picture', 'video', 'qr', 'avatar')),
        width INTEGER NOT NULL DEFAULT 0,
        height INTEGER NOT NULL DEFAULT 0,
        label TEXT NOT NULL DEFAULT '',
        colour TEXT NOT NULL DEFAULT '#1c95ff',
        PRIMARY KEY (folder, file)
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        device_id TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        contact_phone TEXT NOT NULL DEFAULT '',
        gender TEXT CHECK (gender IN ('Male', 'Female')),
        dob TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        photo TEXT NOT NULL DEFAULT '',
        refer_code TEXT NOT NULL UNIQUE,
        referred_by INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        source TEXT NOT NULL CHECK (source IN ('server', 'app')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX otp_codes_by_mobile ON otp_codes (mobile, created_at);

      CREATE TABLE markets (
        id INTEGER PRIMARY KEY,
        heading TEXT NOT NULL,
        flag TEXT NOT NULL,
        day TEXT NOT NULL,
        entry_amount INTEGER NOT NULL CHECK (entry_amount >= 0),
        total_limit INTEGER NOT NULL CHECK (total_limit > 0),
        rules TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        end_date TEXT NOT NULL,
        rank_info TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('open', 'closed', 'settled')),
        settled_at INTEGER
      );

      CREATE TABLE market_questions (
        id INTEGER PRIMARY KEY,
        market_id INTEGER NOT NULL REFERENCES markets(id),
        position INTEGER NOT NULL,
        question TEXT NOT NULL,
        option_yes TEXT NOT NULL,
        option_no TEXT NOT NULL,
        coin INTEGER NOT NULL CHECK (coin >= 0),
        -- The option that turns out right; scores the leaderboard, never sent to the app.
        answer TEXT
      );
      CREATE INDEX market_questions_by_market ON market_questions (market_id, position);

      -- Prize for each place from rank_from to rank_to, in paise.
      CREATE TABLE prize_tiers (
        id INTEGER PRIMARY KEY,
        market_id INTEGER NOT NULL REFERENCES markets(id),
        rank_from INTEGER NOT NULL,
        rank_to INTEGER NOT NULL,
        prize INTEGER NOT NULL CHECK (prize >= 0),
        CHECK (rank_to >= rank_from)
      );

      -- Every money movement. Amounts are in paise. The three parts say which balance the
      -- row moves (credits positive, debits negative); balances are sums over the rows
      -- that count (completed rows, and withdrawals still pending, which hold their funds).
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL
          CHECK (type IN ('deposit', 'bonus', 'join contest', 'matchBet', 'withdraw', 'winning')),
        status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'rejected')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        deposit_part INTEGER NOT NULL DEFAULT 0,
        bonus_part INTEGER NOT NULL DEFAULT 0,
        winning_part INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        utr TEXT,
        market_id INTEGER REFERENCES markets(id),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX ledger_by_user ON ledger (user_id, created_at);
      CREATE UNIQUE INDEX ledger_deposit_utr ON ledger (user_id, utr) WHERE type = 'deposit';

      CREATE TABLE withdrawal_details (
        ledger_id INTEGER PRIMARY KEY REFERENCES ledger(id),
        method TEXT NOT NULL CHECK (method IN ('Account', 'UPI')),
        account_holder TEXT NOT NULL DEFAULT '',
        account_number TEXT NOT NULL DEFAULT '',
        ifsc_code TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        upi_id TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        market_id INTEGER NOT NULL REFERENCES markets(id),
        ledger_id INTEGER NOT NULL REFERENCES ledger(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, market_id)
      );

      CREATE TABLE answers (
        entry_id INTEGER NOT NULL REFERENCES entries(id),
        question_id INTEGER NOT NULL REFERENCES market_questions(id),
        selected_answer TEXT NOT NULL,
        coin INTEGER NOT NULL,
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (entry_id, question_id)
      );

      -- The quick two-option questions of the home screen.
      CREATE TABLE trending_questions (
        product_id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        heading TEXT NOT NULL,
        sub_heading TEXT NOT NULL,
        icon TEXT NOT NULL,
        yes_label TEXT NOT NULL,
        no_label TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('0', '1')),
        result TEXT NOT NULL,
        total_bets INTEGER NOT NULL
      );

      -- Pictures of a market or a home question, by its id.
      CREATE TABLE product_images (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL,
        file TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        place_id INTEGER NOT NULL,
        file TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE videos (
        id INTEGER PRIMARY KEY,
        file TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_by_user ON notifications (user_id, created_at);

      CREATE TABLE verifications (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        pan_name TEXT NOT NULL,
        pan_number TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        account_holder_name TEXT NOT NULL,
        account_number TEXT NOT NULL,
        ifsc_code TEXT NOT NULL,
        account_type TEXT NOT NULL CHECK (account_type IN ('Saving', 'Current')),
        upi_number TEXT NOT NULL,
        upi_id TEXT NOT NULL,
        pan_image TEXT NOT NULL,
        cheque_image TEXT NOT NULL,
        -- '0' waiting for review, '1' verified, '2' rejected.
        status TEXT NOT NULL CHECK (status IN ('0', '1', '2')),
        submitted_at INTEGER NOT NULL,
        decided_at INTEGER
      );
    `);
    // Written in the same step as the tables, so every database past version 0 has this value, and
    // each has its own. The 32 random bytes are stored as 64 hex characters.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'otp_secret',
      randomBytes(32).toString('hex'),
    );
  },
  (db) => {
    // A deposit's transaction id claims one payment for everyone, whatever its letter case.
    const taken = db
      .prepare(
        `SELECT upper(utr) AS utr, group_concat(id, ', ') AS ids FROM ledger
          WHERE type = 'deposit' AND utr IS NOT NULL
          GROUP BY upper(utr) HAVING COUNT(*) > 1`,
      )
      .all() as { utr: string; ids: string }[];
    // Checked before the index is built, because creating a unique index over duplicates would
    // fail without saying which rows clash. If ledger rows 4 and 9 hold "abc1" and "ABC1", both
    // fall into the group "ABC1" and the message names "4, 9". The throw rolls back the whole
    // upgrade, so the database keeps its earlier version and the next open tries again.
    if (taken.length > 0) {
      throw new Error(
        `Deposit transaction ids are claimed more than once (ledger ids ${taken
          .map((t) => t.ids)
          .join('; ')}): keep one claim of each, or delete the data folder to start again.`,
      );
    }
    // The new index covers all users, where the old one held per user, so the old one is no longer
    // needed. Status plays no part in it: a rejected deposit still holds its transaction id. Rows
    // with a null utr never clash, as SQLite treats nulls in a unique index as distinct. A lookup
    // has to compare upper(utr) to make use of this index.
    db.exec(`
      DROP INDEX ledger_deposit_utr;
      CREATE UNIQUE INDEX ledger_deposit_claim ON ledger (upper(utr)) WHERE type = 'deposit';
    `);
  },
  (db) => {
    // The market lists count entries and sum prize tiers per market inside one statement.
    db.exec(`
      CREATE INDEX prize_tiers_by_market ON prize_tiers (market_id, rank_from);
      CREATE INDEX entries_by_market ON entries (market_id, created_at);
    `);
  },
];

/**
 * The version a fully migrated database carries; adding a step to the list raises it by one.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Returns how many steps the database has had. A new file has no row yet, so one with 0 is
 * inserted, which also gives the later UPDATE its single row to change. It may write, so migrate
 * calls it inside its transaction.
 */
function currentVersion(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  if (!row) {
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    return 0;
  }
  return row.version;
}

/** Brings the schema up to date. */
export function migrate(db: Db): void {
  const step = db.transaction(() => {
    const version = currentVersion(db);
    // A file from a newer server is refused, because this code cannot know what the later steps
    // changed and there are no steps back.
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The database has schema version ${version}, newer than this server (${MIGRATIONS.length}).`,
      );
    }
    // The version doubles as the index of the next step: at version 1 with three steps,
    // MIGRATIONS[1] and MIGRATIONS[2] run and the stored version goes to 2, then 3. At version 3
    // the loop does nothing.
    for (let v = version; v < MIGRATIONS.length; v++) {
      MIGRATIONS[v](db);
      db.prepare('UPDATE schema_version SET version = ?').run(v + 1);
    }
  });
  // Immediate mode takes the write lock before the version is read. When two processes open the
  // same old file, the second waits, then reads the new version and finds nothing left to run.
  step.immediate();
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string, options: { readonly readonly?: boolean } = {}): Db {
  // The driver creates a missing file but not its folder. A read-only open creates neither and
  // fails when the file does not exist.
  if (!options.readonly) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, {
    readonly: options.readonly ?? false,
    fileMustExist: options.readonly ?? false,
  });
  // Waits up to five seconds for another connection's lock instead of failing at once, as when an
  // admin command runs beside the server. It is set before migrating so that the wait applies
  // there as well.
  db.pragma('busy_timeout = 5000');
  // Changing the journal mode and migrating both write, so a read-only handle skips them and may
  // see an older schema than SCHEMA_VERSION.
  if (!options.readonly) {
    db.pragma('journal_mode = WAL');
    // SQLite's default for a WAL file is NORMAL, where a commit that returned can still be
    // lost on power loss: approvals and withdrawals must survive it.
    db.pragma('synchronous = FULL');
    // This setting belongs to the connection, not to the file, so it is made on each writable
    // open. SQLite ignores it inside a transaction, so it has to come before migrate.
    db.pragma('foreign_keys = ON');
    try {
      migrate(db);
    } catch (error) {
      // The caller never receives the handle when migrating fails, so it is closed here or nobody
      // could close it.
      db.close();
      throw error;
    }
  }
  return db;
}

/**
 * Gives undefined for a key that was never written; an empty string comes back as it is stored.
 */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value in one statement, so callers need not check first whether
 * it exists.
 */
export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
