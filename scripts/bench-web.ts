/**
 * Web start-up figures, side by side with a bare Expo app (one Text, scripts/bench-bare/)
 * built from the same node_modules in the same run, both served as `npm start` serves its
 * build (scripts/bench_serve.ts). Prints, for each:
 *
 * - the JS that index.html loads (every script, raw and gzipped, the common chunk named apart)
 *   and the ratios; for the app also the chunks it loads later;
 * - on this machine's CPU: the median time from navigation start to the first text over cold
 *   loads (a new browser context each, cache disabled, the two apps alternating), and when the
 *   app's login page first takes a typed key;
 * - under a phone's CPU and network (devtools throttling through CDP: CPU 4× slower, 150 ms
 *   latency, 1.6 Mbit/s down, 0.75 Mbit/s up), the two apps alternating: the main thread's
 *   blocking time (the time past 50 ms of each long task, from navigation start until the
 *   login page takes a key; for the bare app until a second after its text shows), the time
 *   to the first text, when the login page takes a key, and the ratios;
 * - Lighthouse mobile runs of both (its own simulated phone), alternating: performance
 *   score, total blocking time, time to interactive.
 *
 * Figures only: it never fails on a slow machine.
 *
 *   npm run bench:web
 *     BENCH_LOADS=n             cold loads of each on this machine's CPU (7)
 *     BENCH_PHONE_LOADS=n       cold loads of each under the phone profile (3; 0 skips them)
 *     BENCH_LIGHTHOUSE_RUNS=n   Lighthouse runs of each (3; 0 skips them)
 *     BENCH_BUILD=dir           an existing export of the app (expo export -p web --source-maps)
 *     CHROMIUM_PATH=…           the browser (else chromium on PATH; Lighthouse gets it as CHROME_PATH)
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { Browser, CDPSession, chromium } from '@playwright/test';

import { ServedBuild, serveBuild } from './bench_serve';

const count = (text: string | undefined, fallback: number): number => {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
};
const LOADS = Math.max(1, count(process.env.BENCH_LOADS, 7));
const PHONE_LOADS = count(process.env.BENCH_PHONE_LOADS, 3);
const LIGHTHOUSE_RUNS = count(process.env.BENCH_LIGHTHOUSE_RUNS, 3);
/** Devtools throttling of a phone: CPU 4× slower, 150 ms latency, 1.6 Mbit/s down, 0.75 up. */
export const PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (0.75 * 1000 * 1000) / 8,
};
/** How long the bare app is watched for long tasks after its text shows. */
const BARE_SETTLE_MS = 1000;
export const FIRST_TEXT = 'Made in India 🇮🇳';
export const LOGIN_FIELD = 'Enter Your Mobile Number';
export const LOGIN_TEXT = 'Login or Sign Up';
const LOAD_TIMEOUT_MS = 60_000;
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** Packages that belong to a few lazily loaded parts and must never be in the start-up scripts. */
const LAZY_ONLY_PACKAGES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-reanimated-carousel',
  'expo-video',
  'expo-image-picker',
  'react-native-paper-dates',
  'react-native-webview',
  '@native-html/render',
  'lottie-web',
];

const ROOT = resolve(__dirname, '..');
const BARE_ROOT = join(ROOT, 'scripts', 'bench-bare');

interface Script {
  readonly src: string;
  readonly kind: 'entry' | 'common' | 'runtime' | 'lazy';
  readonly raw: number;
  readonly gzip: number;
  /** Where the modules come from (package name or project folder), with their count. */
  readonly packages: ReadonlyMap<string, number>;
}

interface Build {
  readonly label: string;
  readonly dir: string;
  readonly initial: readonly Script[];
  readonly later: readonly Script[];
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function exportWeb(projectDir: string, outDir: string): void {
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir];
  if (projectDir !== ROOT) args.push(projectDir);
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ROOT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(
      `expo export of ${projectDir} failed (exit code ${result.status ?? result.signal})`,
    );
  }
}

/** Package (or project folder) of each module in a chunk, read from its source map. */
function packagesOf(file: string): Map<string, number> {
  const counts = new Map<string, number>();
  if (!existsSync(`${file}.map`)) return counts;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources?: string[] };
  for (const source of map.sources ?? []) {
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const name = inPackage
      ? inPackage[1]
      : source.replace(/^\/+/, '').split('/').slice(0, 2).join('/');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** The script as served without source maps: the export's map and debug-id comments dropped. */
function withoutMapComments(file: string): Buffer {
  const text = readFileSync(file, 'utf8').replace(
    /(\n\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/,
    '\n',
  );
  return Buffer.from(text, 'utf8');
}

function describe(file: string, src: string, kind: Script['kind']): Script {
  const bytes = withoutMapComments(file);
  return { src, kind, raw: bytes.length, gzip: gzipSync(bytes).length, packages: packagesOf(file) };
}

/** The scripts index.html loads, and the other chunks of the export (loaded on demand). */
function readBuild(label: string, dir: string): Build {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`${label}: index.html loads no script`);
  const fileOf = (src: string) =>
    join(dir, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
  const initial = srcs.map((src) => {
    const name = basename(src);
    const kind = name.startsWith('__common')
      ? 'common'
      : name.startsWith('__expo-metro-runtime')
        ? 'runtime'
        : 'entry';
    return describe(fileOf(src), src, kind);
  });
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const initialFiles = new Set(srcs.map(fileOf));
  const later = (existsSync(jsDir) ? readdirSync(jsDir) : [])
    .filter((f) => f.endsWith('.js') && !initialFiles.has(join(jsDir, f)))
    .map((f) => describe(join(jsDir, f), f, 'lazy'))
    .sort((a, b) => b.raw - a.raw);
  return { label, dir, initial, later };
}

function topPackages(script: Script, n = 3): string {
  return [...script.packages.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
}

function printSizes(app: Build, bare: Build): void {
  console.log('\nInitial JS (every script index.html loads):');
  for (const build of [app, bare]) {
    for (const s of build.initial) {
      const modules = sum([...s.packages.values()]);
      console.log(
        `  ${build.label.padEnd(11)} ${s.kind.padEnd(8)} ${basename(s.src).padEnd(56)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(9)} gzipped  (${modules} modules)`,
      );
    }
    const common = build.initial.filter((s) => s.kind === 'common');
    console.log(
      `  ${build.label.padEnd(11)} total    ${`${build.initial.length} script(s), common chunk: ${common.length ? kb(sum(common.map((s) => s.gzip))) + ' gzipped' : 'none'}`.padEnd(56)} ${kb(sum(build.initial.map((s) => s.raw))).padStart(10)} raw ${kb(sum(build.initial.map((s) => s.gzip))).padStart(9)} gzipped`,
    );
  }
  const appRaw = sum(app.initial.map((s) => s.raw));
  const appGz = sum(app.initial.map((s) => s.gzip));
  const bareRaw = sum(bare.initial.map((s) => s.raw));
  const bareGz = sum(bare.initial.map((s) => s.gzip));
  console.log(
    `  ratio to the bare app: raw ${ratio(appRaw, bareRaw)}, gzipped ${ratio(appGz, bareGz)}`,
  );

  const startup = new Set(app.initial.flatMap((s) => [...s.packages.keys()]));
  const leaked = LAZY_ONLY_PACKAGES.filter((p) => startup.has(p));
  console.log(
    `  lazily loaded packages in the start-up scripts: ${leaked.length ? leaked.join(', ') : 'none'}`,
  );
  const appChunk = app.later.find((s) => basename(s.src).startsWith('app-'));
  if (appChunk) {
    const inApp = LAZY_ONLY_PACKAGES.filter((p) => appChunk.packages.has(p));
    console.log(
      `  lazily loaded packages in the app chunk (loaded behind the splash): ${inApp.length ? inApp.join(', ') : 'none'}`,
    );
  }

  console.log('\nChunks the app loads later (after the splash, or with the part that needs them):');
  for (const s of app.later) {
    console.log(
      `  ${s.src.padEnd(66)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(9)} gzipped  (${topPackages(s)})`,
    );
  }
}

/**
 * Runs in the page before its own scripts: notes when the text first shows and when an input
 * first takes a typed key. Kept as source text: a compiled function may carry the compiler's
 * helpers, which the page lacks.
 */
function watchScript(text: string, later: string): string {
  return `(() => {
  const text = ${JSON.stringify(text)};
  const later = ${JSON.stringify(later)};
  const visible = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    const box = el && el.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (!document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (window.__textShownAt === undefined && n.textContent.includes(text) && visible(n.parentElement)) {
        window.__textShownAt = performance.now();
      }
      if (window.__laterShownAt === undefined && n.textContent.includes(later) && visible(n.parentElement)) {
        window.__laterShownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('input', () => {
    if (window.__keyTakenAt === undefined) window.__keyTakenAt = performance.now();
  }, true);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    window.__longTasks = null;
  }
})();`;
}

export interface Load {
  readonly firstText: number;
  readonly loginDrawn?: number;
  readonly keyTaken?: number;
  /** The time past 50 ms of each long task until the end of the load (the key, or the settle). */
  readonly blocking: number;
  readonly longTasks: number;
  /** The long tasks' whole time until then. */
  readonly longTaskTime: number;
  /** The long tasks themselves: start (from navigation start) and duration, in ms. */
  readonly tasks?: readonly (readonly [number, number])[];
}

type PageWindow = {
  __textShownAt?: number;
  __laterShownAt?: number;
  __keyTakenAt?: number;
  __longTasks?: [number, number][] | null;
};

/** Devtools throttling of a phone's CPU and network, for the page of this CDP session. */
async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
}

/** What a cold load may record besides its times: a CPU profile of the whole load. */
export interface LoadRecording {
  /** Called once the page's CDP session is set up, before navigation; stops after the load. */
  readonly profile?: (cdp: CDPSession) => Promise<() => Promise<void>>;
}

export async function coldLoad(
  browser: Browser,
  url: string,
  withLogin: boolean,
  phone = false,
  recording: LoadRecording = {},
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (phone) await throttleLikeAPhone(cdp);
    await page.addInitScript({ content: watchScript(FIRST_TEXT, LOGIN_TEXT) });
    const stopProfile = recording.profile ? await recording.profile(cdp) : null;
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    // performance.now() counts from the navigation start of the page.
    const shown = await page.waitForFunction(
      () => (window as unknown as PageWindow).__textShownAt,
      undefined,
      {
        timeout: LOAD_TIMEOUT_MS,
      },
    );
    const firstText = (await shown.jsonValue()) as number;
    const blockingUntil = async (end: number) => {
      const tasks = await page.evaluate(() => (window as unknown as PageWindow).__longTasks);
      if (!tasks) return { blocking: NaN, longTasks: NaN, longTaskTime: NaN };
      const before = tasks.filter(([start]) => start < end);
      return {
        blocking: sum(before.map(([, duration]) => Math.max(0, duration - 50))),
        longTasks: before.length,
        longTaskTime: sum(before.map(([, duration]) => duration)),
        tasks: before,
      };
    };
    if (!withLogin) {
      await page.waitForTimeout(BARE_SETTLE_MS);
      return { firstText, ...(await blockingUntil(firstText + BARE_SETTLE_MS)) };
    }
    // As soon as the login field exists, focus it and press a key, until one lands in it.
    // (Checked on every frame in the page: a locator's own wait polls too seldom to time this.)
    await page.waitForFunction(
      (label) => document.querySelector(`[aria-label="${label}"]`) !== null,
      LOGIN_FIELD,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    const field = page.getByRole('textbox', { name: LOGIN_FIELD });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let keyTaken: number | undefined;
    while (keyTaken === undefined && Date.now() < deadline) {
      await field.focus();
      await page.keyboard.press('5');
      keyTaken = await page.evaluate(() => (window as unknown as PageWindow).__keyTakenAt);
    }
    if (keyTaken === undefined) throw new Error('the login field never took a key');
    if (stopProfile) await stopProfile();
    const loginDrawn = await page.evaluate(() => (window as unknown as PageWindow).__laterShownAt);
    return { firstText, loginDrawn, keyTaken, ...(await blockingUntil(keyTaken)) };
  } finally {
    await context.close();
  }
}

/** Runs `loads` rounds of one cold load of each app, alternating which goes first. */
async function alternate(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  loads: number,
  phone: boolean,
): Promise<{ app: Load[]; bare: Load[] }> {
  const app: Load[] = [];
  const bare: Load[] = [];
  const blocking = (l: Load) =>
    `blocking ${ms(l.blocking)} in ${Number.isNaN(l.longTasks) ? '?' : l.longTasks} long tasks of ${ms(l.longTaskTime)}`;
  for (let i = 0; i < loads; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    const line: string[] = [];
    for (const which of order) {
      if (which === 'app') {
        const load = await coldLoad(browser, appUrl, true, phone);
        app.push(load);
        line.push(
          `app ${ms(load.firstText)} (login drawn at ${ms(load.loginDrawn ?? NaN)}, takes a key at ${ms(load.keyTaken ?? NaN)}${phone ? `, ${blocking(load)}` : ''})`,
        );
      } else {
        const load = await coldLoad(browser, bareUrl, false, phone);
        bare.push(load);
        line.push(`bare ${ms(load.firstText)}${phone ? ` (${blocking(load)})` : ''}`);
      }
    }
    console.log(`  round ${i + 1}: ${line.join(', ')}`);
  }
  return { app, bare };
}

const range = (values: readonly number[], format: (v: number) => string): string => {
  const s = [...values].sort((a, b) => a - b);
  return s.length > 1 ? `${format(s[0])}–${format(s[s.length - 1])}` : format(s[0]);
};
const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`;

function printPhoneFigures(app: readonly Load[], bare: readonly Load[]): void {
  const appBlocking = median(app.map((l) => l.blocking));
  const bareBlocking = median(bare.map((l) => l.blocking));
  const appText = median(app.map((l) => l.firstText));
  const bareText = median(bare.map((l) => l.firstText));
  const keys = app.map((l) => l.keyTaken ?? NaN);
  console.log('\nPhone profile, medians (range):');
  console.log(
    `  main-thread blocking: Quenvo Hub ${ms(appBlocking)} (${range(
      app.map((l) => l.blocking),
      ms,
    )}) until the login page takes a key, ` +
      `bare app ${ms(bareBlocking)} (${range(
        bare.map((l) => l.blocking),
        ms,
      )}); ratio ${ratio(appBlocking, bareBlocking)}`,
  );
  console.log(
    `  "${FIRST_TEXT}" visible: Quenvo Hub ${ms(appText)} (${range(
      app.map((l) => l.firstText),
      ms,
    )}), ` +
      `bare app ${ms(bareText)} (${range(
        bare.map((l) => l.firstText),
        ms,
      )}); ratio ${ratio(appText, bareText)}`,
  );
  console.log(
    `  the login page takes a typed key at ${seconds(median(keys))} (${range(keys, seconds)}): ` +
      `the bare app's first text + ${seconds(median(keys) - bareText)}`,
  );
}

interface LighthouseRun {
  readonly score: number;
  readonly tbt: number;
  readonly tti: number;
}

/** One Lighthouse mobile run (its default: a simulated phone) of the performance category. */
function lighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // As root, Chromium starts only without its sandbox (Playwright passes the same flag).
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${flags}`,
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${err.slice(-500)}`);
        const report = JSON.parse(out) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
          runtimeError?: { message: string };
        };
        if (report.runtimeError) throw new Error(report.runtimeError.message);
        done({
          score: (report.categories.performance.score ?? NaN) * 100,
          tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
          tti: report.audits['interactive']?.numericValue ?? NaN,
        });
      } catch (e) {
        fail(e);
      }
    });
  });
}

async function runLighthouse(appUrl: string, bareUrl: string, chromePath: string): Promise<void> {
  const version = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
  ) as { version: string };
  console.log(
    `\nLighthouse ${version.version} mobile (simulated phone), ${LIGHTHOUSE_RUNS} runs of each, alternating:`,
  );
  const runs: Record<'app' | 'bare', LighthouseRun[]> = { app: [], bare: [] };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    const line: string[] = [];
    for (const which of order) {
      try {
        const run = await lighthouse(which === 'app' ? appUrl : bareUrl, chromePath);
        runs[which].push(run);
        line.push(
          `${which} score ${run.score.toFixed(0)}, TBT ${ms(run.tbt)}, TTI ${seconds(run.tti)}`,
        );
      } catch (e) {
        line.push(`${which} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    console.log(`  round ${i + 1}: ${line.join('; ')}`);
  }
  for (const which of ['app', 'bare'] as const) {
    const list = runs[which];
    if (list.length === 0) continue;
    console.log(
      `  ${which === 'app' ? 'Quenvo Hub' : 'bare app  '}: score ${range(
        list.map((r) => r.score),
        (v) => v.toFixed(0),
      )}, ` +
        `total blocking time ${range(
          list.map((r) => r.tbt),
          seconds,
        )}, time to interactive ${range(
          list.map((r) => r.tti),
          seconds,
        )}`,
    );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvo-bench-web-'));
  const servers: ServedBuild[] = [];
  try {
    const appDir = process.env.BENCH_BUILD ?? join(work, 'app');
    const bareDir = join(work, 'bare');
    if (process.env.BENCH_BUILD) {
      console.log(`The app's export in ${appDir}; exporting the bare app (expo export -p web) …`);
    } else {
      console.log('Exporting the app and the bare app (expo export -p web) …');
      exportWeb(ROOT, appDir);
    }
    exportWeb(BARE_ROOT, bareDir);
    const app = readBuild('Quenvo Hub', appDir);
    const bare = readBuild('bare app', bareDir);
    printSizes(app, bare);

    const executablePath = findChromium();
    if (!executablePath) {
      console.log(
        process.env.CHROMIUM_PATH
          ? `\nNo Chromium at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}; start-up times were not measured.`
          : '\nNo chromium on PATH (set CHROMIUM_PATH); start-up times were not measured.',
      );
      return;
    }
    const version = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const appServed = await serveBuild(appDir);
    servers.push(appServed);
    const bareServed = await serveBuild(bareDir);
    servers.push(bareServed);

    console.log(`\nStart-up in ${version}, ${LOADS} cold loads of each, alternating:`);
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    try {
      const fast = await alternate(browser, appServed.url, bareServed.url, LOADS, false);
      const appText = median(fast.app.map((l) => l.firstText));
      const bareText = median(fast.bare.map((l) => l.firstText));
      const keys = fast.app.map((l) => l.keyTaken ?? NaN);
      console.log(`\nMedian time from navigation start to "${FIRST_TEXT}" visible:`);
      console.log(
        `  Quenvo Hub ${ms(appText)}, bare app ${ms(bareText)}, ratio ${ratio(appText, bareText)}`,
      );
      console.log(
        `Login page takes a typed key after navigation start: median ${ms(median(keys))}, slowest ${ms(Math.max(...keys))}`,
      );

      if (PHONE_LOADS > 0) {
        console.log(
          `\nUnder a phone's CPU and network (CPU ${PHONE.cpuRate}× slower, ${PHONE.latencyMs} ms latency, ` +
            `${((PHONE.downloadBytesPerSecond * 8) / 1e6).toFixed(2)} Mbit/s down, ${((PHONE.uploadBytesPerSecond * 8) / 1e6).toFixed(2)} up), ` +
            `${PHONE_LOADS} cold loads of each, alternating:`,
        );
        try {
          const phone = await alternate(browser, appServed.url, bareServed.url, PHONE_LOADS, true);
          printPhoneFigures(phone.app, phone.bare);
        } catch (e) {
          console.log(`  not measured: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    } finally {
      await browser.close();
    }
    if (LIGHTHOUSE_RUNS > 0) await runLighthouse(appServed.url, bareServed.url, executablePath);
  } finally {
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
