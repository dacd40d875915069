/**
 * `npm run demo -- <command>`: the administrator's side of the demo service, working on the
 * database in DEMO_DATA_DIR (default .demo-data/).
 */
import { addTransactions } from './addTransactions';
import { openDatabase, type Db } from './db';
import { decideRequest } from './domain/ledger';
import { settleMarket } from './domain/markets';
import { rupeeLabel } from './domain/money';
import { notify } from './domain/notify';
import { Refusal } from './domain/refusal';
import { localDateTime } from './domain/time';
import { findUser, findUserByMobile } from './domain/users';
import { dataLayout, defaultDataDir } from './paths';
import { seedDatabase } from './seed';

const USAGE = `Usage: npm run demo -- <command>

  approve-deposit <id>         credit a pending deposit (ledger id)
  reject-deposit <id>          refuse a pending deposit
  approve-withdrawal <id>      mark a pending withdrawal as paid
  reject-withdrawal <id>       refuse a pending withdrawal and release its funds
  approve-verification <user>  verify a user's documents (user id or mobile number)
  reject-verification <user>   reject a user's documents
  settle-market <id>           close a market and pay its leaderboard as winnings
  add-transactions <user> <n>  add n sample movements to a user's history (balances unchanged)
  list <table> [limit]         show the newest rows of a table (default 20)
  tables                       list the tables

The data folder is DEMO_DATA_DIR (default .demo-data/): give the same one as the running
server's, or the command works on another database.`;

/**
 * Accepts only plain digits, so a sign, a fraction or an empty text is refused, and so is "0";
 * "007" passes as 7. Twelve digits at most keeps the value far below 2^53, where Number is still
 * exact.
 */
function idArg(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,12}$/.test(text) || Number(text) <= 0) {
    throw new Refusal(`Give the ${what} as a positive number.`);
  }
  return Number(text);
}

/**
 * Ten digits are tried as a mobile number first and as a user id only when no user has that
 * number. So 9876543210 finds the user with that mobile, while 42 goes straight to the id lookup.
 * The id returned belongs to an existing user either way.
 */
function userArg(db: Db, text: string | undefined): number {
  if (text !== undefined && /^\d{10}$/.test(text)) {
    const byMobile = findUserByMobile(db, text);
    if (byMobile) return byMobile.id;
  }
  const id = idArg(text, 'user id or mobile number');
  if (!findUser(db, id)) throw new Refusal(`There is no user ${id}.`);
  return id;
}

/**
 * Reads the names from the database's own catalogue, without SQLite's internal tables. The `list`
 * command checks its argument against this result, so a table added by a migration can be listed
 * with no change here.
 */
function tableNames(db: Db): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/**
 * Updates the status and writes the user's notification in one transaction, so neither is stored
 * without the other. The immediate mode takes the write lock before the SELECT, so no other
 * process can change the row between the check and the update.
 */
function decideVerification(db: Db, userId: number, verified: boolean, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT status FROM verifications WHERE user_id = ?').get(userId) as
      { status: string } | undefined;
    if (!row) throw new Refusal(`User ${userId} has not submitted documents.`);
    db.prepare('UPDATE verifications SET status = ?, decided_at = ? WHERE user_id = ?').run(
      verified ? '1' : '2',
      now,
      userId,
    );
    notify(
      db,
      userId,
      'info',
      verified ? 'Documents verified' : 'Documents rejected',
      verified
        ? 'Your PAN and bank details are verified. You can now withdraw your winnings.'
        : 'Your documents could not be verified. Please check them and send them again.',
      now,
    );
  }).immediate();
}

/** Runs one command; returns the process exit code. */
export function runAdmin(
  args: readonly string[],
  dataDir: string,
  out: (line: string) => void,
): number {
  const [command, arg, extra] = args;
  // Answered before the database is opened, so asking for help creates no data folder. Help that
  // was asked for exits with 0, a missing command with 1.
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  const db = openDatabase(dataLayout(dataDir).database);
  try {
    // Seeding here lets a command work on a folder that no server has started on yet.
    seedDatabase(db);
    const now = Date.now();
    switch (command) {
      case 'approve-deposit':
      case 'reject-deposit': {
        const id = idArg(arg, 'deposit id');
        const approve = command === 'approve-deposit';
        decideRequest(db, id, 'deposit', approve ? 'completed' : 'rejected', now);
        out(`Deposit ${id} ${approve ? 'approved and credited' : 'rejected'}.`);
        return 0;
      }
      case 'approve-withdrawal':
      case 'reject-withdrawal': {
        const id = idArg(arg, 'withdrawal id');
        const approve = command === 'approve-withdrawal';
        decideRequest(db, id, 'withdraw', approve ? 'completed' : 'rejected', now);
        out(
          `Withdrawal ${id} ${approve ? 'marked as paid' : 'rejected; the funds are back in the wallet'}.`,
        );
        return 0;
      }
      case 'approve-verification':
      case 'reject-verification': {
        const userId = userArg(db, arg);
        const approve = command === 'approve-verification';
        decideVerification(db, userId, approve, now);
        out(`Documents of user ${userId} ${approve ? 'verified' : 'rejected'}.`);
        return 0;
      }
      case 'settle-market': {
        const id = idArg(arg, 'market id');
        const table = settleMarket(db, id, now);
        // Entries without a prize count in the total but get no line of their own.
        const paid = table.filter((s) => s.prize > 0);
        out(`Market ${id} settled: ${table.length} entries, ${paid.length} prizes paid.`);
        for (const s of paid)
          out(`  #${s.position} ${s.name} (user ${s.userId}): ${rupeeLabel(s.prize)}`);
        return 0;
      }
      case 'add-transactions':
        // Arguments are evaluated left to right, so a bad user is reported before a bad count, and
        // both before any row is written.
        out(addTransactions(db, userArg(db, arg), idArg(extra, 'number of transactions'), now));
        return 0;
      case 'tables':
        out(tableNames(db).join('\n'));
        return 0;
      case 'list': {
        const names = tableNames(db);
        // SQL parameters cannot stand for a table name, so the name has to go into the query text
        // below. This exact match against existing tables is what keeps other text out of that
        // query; keep it ahead of the SELECT.
        if (!arg || !names.includes(arg)) throw new Refusal(`Name a table: ${names.join(', ')}.`);
        const limit = extra === undefined ? 20 : idArg(extra, 'row limit');
        // The name is one of the database's own table names, checked above.
        const rows = db
          .prepare(`SELECT * FROM "${arg}" ORDER BY rowid DESC LIMIT ?`)
          .all(limit) as Record<string, unknown>[];
        // Makes rows readable without touching the stored data: numeric `_at` columns become local
        // date and time, and a null such as an undecided `decided_at` stays null. Text over 60
        // characters is cut to 57 plus three dots, so a shortened value is exactly 60 long.
        const shown = rows.map((row) => {
          const copy: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(row)) {
            if (k.endsWith('_at') && typeof v === 'number') copy[k] = localDateTime(v);
            else copy[k] = typeof v === 'string' && v.length > 60 ? `${v.slice(0, 57)}...` : v;
          }
          return copy;
        });
        out(shown.length === 0 ? `${arg}: no rows.` : JSON.stringify(shown, null, 2));
        return 0;
      }
      default:
        out(`Unknown command "${command}".\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    // A Refusal is an expected answer to the operator, so only its message is printed. Any other
    // error goes on to the caller, and the database is closed in both cases.
    if (error instanceof Refusal) {
      out(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

// Runs only when started as a script; importing runAdmin neither reads the process arguments nor
// ends the process.
if (require.main === module) {
  const dataDir = defaultDataDir();
  // On stderr, so that what a command prints (JSON rows) can be read as it is.
  console.error(`Data folder: ${dataDir}`);
  const code = runAdmin(process.argv.slice(2), dataDir, (line) => console.log(line));
  process.exit(code);
}
