import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build is made from: when any of these is newer than the build, it is made again. */
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/build',
  'public',
  'package.json',
];

function newestIn(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestIn(path.join(file, entry)));
  }
  return newest;
}

/** The time of the newest input of the web build. */
export function newestInputTime(root: string): number {
  return Math.max(0, ...INPUTS.map((name) => newestIn(path.join(root, name))));
}

/** True when dist/index.html exists and is at least as new as every input. */
export function webBuildIsFresh(root: string, dist: string): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return false;
  return fs.statSync(index).mtimeMs >= newestInputTime(root);
}

/**
 * Exports the web build into dist/ unless it is up to date. The build is made with no server
 * address of its own, so the app talks to the origin that serves it. Returns false when the
 * export failed.
 */
export function ensureWebBuild(root: string, dist: string, log: (line: string) => void): boolean {
  if (webBuildIsFresh(root, dist)) {
    log('Web build is up to date (dist/).');
    return true;
  }
  log('Exporting the web build into dist/ (npx expo export -p web)…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ROOT: '' },
  });
  if (result.status !== 0) {
    log(`The web export failed${result.error ? `: ${result.error.message}` : ''}.`);
    return false;
  }
  return true;
}
