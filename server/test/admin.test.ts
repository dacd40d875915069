/*
 * Runs the admin commands as child processes and checks their exit codes, their output and what
 * they leave in the database. The first suite works on a temporary data folder that its opening
 * command seeds, and its later commands build on the state left by the earlier ones. The second
 * suite aims the command at the data folder of a running test server and compares the wallet
 * history and balances read over HTTP before and after.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { repoRoot } from '../src/paths';
import { arr, get, signIn, startTestServer, walletOf } from './support';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-admin-test-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function demo(...args: string[]) {
  return demoIn(dataDir, ...args);
}

/**
 * `spawnSync` returns only when the command has exited, so whatever it wrote is in place before
 * the next assertion reads it. DEMO_DATA_DIR comes after the spread of `process.env` and so
 * overrides any value set in the shell.
 */
function demoIn(folder: string, ...args: string[]) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/admin.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DEMO_DATA_DIR: folder },
      encoding: 'utf8',
    },
  );
  // `out` joins both streams, so a message is found wherever it was printed, while `stdout` stays
  // apart for parsing. `code` is null when a signal ended the process, which fails the comparison
  // with 0 as well as with 1.
  return { code: result.status, out: result.stdout + result.stderr, stdout: result.stdout };
}

describe('npm run demo', () => {
  it('works on the database in DEMO_DATA_DIR, seeding it when new, and refuses what it cannot do', () => {
    const list = demo('list', 'markets', '3');
    assert.equal(list.code, 0, list.out);
    // The folder it works on goes to stderr, so the rows on stdout read as JSON.
    assert.match(
      list.out,
      new RegExp(`^Data folder: ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'm'),
    );
    const rows = JSON.parse(list.stdout) as { id: number; heading: string }[];
    assert.equal(rows.length, 3);
    assert.ok(fs.existsSync(path.join(dataDir, 'demo.sqlite')));

    const settled = demo('settle-market', '1');
    assert.equal(settled.code, 0, settled.out);
    assert.match(settled.out, /Market 1 settled: \d+ entries, \d+ prizes paid/);

    // Each of these must exit with 1 and print something. The last `settle-market 1` depends on
    // the successful run above: the same market cannot be settled twice.
    for (const args of [
      ['list', 'users; DROP TABLE users'],
      ['approve-deposit', 'abc'],
      ['approve-deposit', '999999'],
      ['reject-withdrawal', '1'],
      // A user who sent no documents (the demo user's are on record).
      ['approve-verification', '2'],
      ['settle-market', '1'],
      ['unknown-command'],
    ]) {
      const r = demo(...args);
      assert.equal(r.code, 1, `${args.join(' ')}: ${r.out}`);
      assert.ok(r.out.trim().length > 0);
    }
    assert.equal(demo('list', 'users', '1').code, 0, 'the users table is still there');
  });
});

describe('npm run demo -- add-transactions', () => {
  it('adds n movements before the oldest, listed last, while the server runs; balances stay', async () => {
    const server = await startTestServer();
    try {
      // The reply lists the newest rows first, so movements dated before the oldest one appear at
      // the end, and the slices below rely on that.
      const history = async (userId: string, type = 'all') =>
        arr(await get(server.api(`get_wallet_transactions.php?user_id=${userId}&type=${type}`)));
      const { userId } = await signIn(server, '5550319007');
      const before = await history(userId);
      const wallet = await walletOf(server, userId);

      // By mobile number, and an odd count: the last credit has no debit to cancel it.
      const added = demoIn(server.dataDir, 'add-transactions', '5550319007', '13');
      assert.equal(added.code, 0, added.out);
      assert.match(
        added.out,
        new RegExp(`Added 13 transactions to user ${userId}; ${before.length + 13} in`),
      );

      const after = await history(userId);
      assert.equal(after.length, before.length + 13);
      assert.deepEqual(after.slice(0, before.length), before, 'the real rows stay first');
      const sample = after.slice(before.length);
      // The set and the sort make this independent of row order: 13 rows are enough to contain
      // each of the five types.
      assert.deepEqual([...new Set(sample.map((r) => r.type))].sort(), [
        'bonus',
        'deposit',
        'join contest',
        'matchBet',
        'withdraw',
      ]);
      assert.ok(sample.every((r) => typeof r.amount === 'string' && typeof r.date === 'string'));
      assert.ok(sample.some((r) => r.status === 'rejected') && sample.some((r) => r.utr !== null));
      assert.deepEqual(await walletOf(server, userId), wallet);
      // The filtered list must agree with the full one, so the added deposits are found by their
      // type too.
      assert.equal(
        (await history(userId, 'deposit')).length,
        after.filter((r) => r.type === 'deposit').length,
      );

      // A second run keeps its payment references unique and goes further back.
      assert.equal(demoIn(server.dataDir, 'add-transactions', userId, '6').code, 0);
      // The second run names the user by id instead of mobile number. Its 6 rows must land behind
      // the 13 of the first run, leaving the earlier list unchanged as a prefix.
      const again = await history(userId);
      assert.equal(again.length, after.length + 6);
      assert.deepEqual(again.slice(0, after.length), after);

      // A missing count, a count of 0, one of 100001, one that is not a plain number, and an
      // unknown user. The row count after the loop shows that none of them added anything for this
      // user.
      for (const args of [
        ['add-transactions', userId],
        ['add-transactions', userId, '0'],
        ['add-transactions', userId, '100001'],
        ['add-transactions', userId, '5; DROP TABLE ledger'],
        ['add-transactions', '999999', '5'],
      ]) {
        const r = demoIn(server.dataDir, ...args);
        assert.equal(r.code, 1, `${args.join(' ')}: ${r.out}`);
      }
      assert.equal((await history(userId)).length, again.length);
    } finally {
      await server.close();
    }
  });
});
