import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { repoRoot } from '../src/paths';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-admin-test-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function demo(...args: string[]) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/admin.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DEMO_DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  return { code: result.status, out: result.stdout + result.stderr };
}

describe('npm run demo', () => {
  it('works on the database in DEMO_DATA_DIR, seeding it when new, and refuses what it cannot do', () => {
    const list = demo('list', 'markets', '3');
    assert.equal(list.code, 0, list.out);
    const rows = JSON.parse(list.out) as { id: number; heading: string }[];
    assert.equal(rows.length, 3);
    assert.ok(fs.existsSync(path.join(dataDir, 'demo.sqlite')));

    const settled = demo('settle-market', '1');
    assert.equal(settled.code, 0, settled.out);
    assert.match(settled.out, /Market 1 settled: \d+ entries, \d+ prizes paid/);

    for (const args of [
      ['list', 'users; DROP TABLE users'],
      ['approve-deposit', 'abc'],
      ['approve-deposit', '999999'],
      ['reject-withdrawal', '1'],
      ['approve-verification', '1'],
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
