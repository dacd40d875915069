/**
 * Web start-up figures, side by side with a bare Expo app (one Text, scripts/bench-bare/)
 * built from the same node_modules in the same run. Prints, for each: the JS that index.html
 * loads (every script, raw and gzipped, the common chunk named apart), the median time from
 * navigation start to the first text over cold loads (a new browser context each, cache
 * disabled, the two apps alternating), and the ratios; for the app also the chunks it loads
 * later and when the login page first takes a typed key. It prints figures only and never
 * fails on a slow machine.
 *
 *   npm run bench:web        (BENCH_LOADS=n for n loads of each, CHROMIUM_PATH=… for the browser)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { Browser, chromium } from '@playwright/test';

const LOADS = Math.max(1, Number(process.env.BENCH_LOADS) || 7);
const FIRST_TEXT = 'Made in India 🇮🇳';
const LOGIN_FIELD = 'Enter Your Mobile Number';
const LOGIN_TEXT = 'Login or Sign Up';
const LOAD_TIMEOUT_MS = 60_000;
const CHROMIUM_ARGS = [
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
  '@lottiefiles/dotlottie-react',
];

const ROOT = resolve(__dirname, '..');
const BARE_ROOT = join(ROOT, 'scripts', 'bench-bare');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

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
function findChromium(): string | null {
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

function exportWeb(projectDir: string, outDir: string): void {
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

/** Serves an export on loopback: files as they are, index.html for "/" and other page paths. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // No backend here: API calls fail at once, as with a server that is down.
      if (path.startsWith('/my_project/')) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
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
})();`;
}

interface Load {
  readonly firstText: number;
  readonly loginDrawn?: number;
  readonly keyTaken?: number;
}

type PageWindow = { __textShownAt?: number; __laterShownAt?: number; __keyTakenAt?: number };

async function coldLoad(browser: Browser, url: string, withLogin: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: watchScript(FIRST_TEXT, LOGIN_TEXT) });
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
    if (!withLogin) return { firstText };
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
    const loginDrawn = await page.evaluate(() => (window as unknown as PageWindow).__laterShownAt);
    return { firstText, loginDrawn, keyTaken };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvo-bench-web-'));
  const servers: Server[] = [];
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    console.log('Exporting the app and the bare app (expo export -p web) …');
    exportWeb(ROOT, appDir);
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
    const appServed = await serve(appDir);
    const bareServed = await serve(bareDir);
    servers.push(appServed.server, bareServed.server);

    console.log(`\nStart-up in ${version}, ${LOADS} cold loads of each, alternating:`);
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        const line: string[] = [];
        for (const which of order) {
          if (which === 'app') {
            const load = await coldLoad(browser, appServed.url, true);
            appLoads.push(load);
            line.push(
              `app ${ms(load.firstText)} (login drawn at ${ms(load.loginDrawn ?? NaN)}, takes a key at ${ms(load.keyTaken ?? NaN)})`,
            );
          } else {
            const load = await coldLoad(browser, bareServed.url, false);
            bareLoads.push(load);
            line.push(`bare ${ms(load.firstText)}`);
          }
        }
        console.log(`  round ${i + 1}: ${line.join(', ')}`);
      }
    } finally {
      await browser.close();
    }
    const appText = median(appLoads.map((l) => l.firstText));
    const bareText = median(bareLoads.map((l) => l.firstText));
    const keys = appLoads.map((l) => l.keyTaken ?? NaN);
    console.log(`\nMedian time from navigation start to "${FIRST_TEXT}" visible:`);
    console.log(
      `  Quenvo Hub ${ms(appText)}, bare app ${ms(bareText)}, ratio ${ratio(appText, bareText)}`,
    );
    console.log(
      `Login page takes a typed key after navigation start: median ${ms(median(keys))}, slowest ${ms(Math.max(...keys))}`,
    );
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
