/**
 * Web start-up figures: exports the web build, prints the main JS bundle's size (raw and
 * gzipped), then serves the export on loopback and measures, in headless Chromium, the time
 * from navigation start to the splash text being visible, over cold loads (a new browser
 * context each, cache disabled). It prints figures only and never fails on a slow machine.
 *
 *   npm run bench:web            (CHROMIUM_PATH=/path/to/chromium to pick the browser)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const LOADS = 7;
const SPLASH_TEXT = 'Made in India 🇮🇳';
const LOAD_TIMEOUT_MS = 60_000;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const ROOT = resolve(__dirname, '..');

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

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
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

function exportWeb(outDir: string): void {
  console.log(`Exporting the web build to ${outDir} …`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export failed (exit code ${result.status ?? result.signal})`);
  }
}

/** The scripts index.html loads; the largest of them is the main bundle. */
function bundleSizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const sized = scripts
    .map((src) => {
      const file = join(outDir, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
      const bytes = readFileSync(file);
      return { src, raw: bytes.length, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => b.raw - a.raw);
  if (sized.length === 0) throw new Error('index.html loads no script');
  return sized;
}

/** Serves the export on loopback: index.html at "/" and for any path that is not a file. */
function serve(outDir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(outDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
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
 * Runs in the page before its own scripts and notes when the splash text first shows. Kept as
 * source text: a compiled function may carry the compiler's helpers, which the page lacks.
 */
function watchForText(text: string): string {
  return `(() => {
  const text = ${JSON.stringify(text)};
  const visible = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    const box = el && el.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.__splashShownAt !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent.includes(text) && visible(n.parentElement)) {
        window.__splashShownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function measure(executablePath: string, url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.addInitScript({ content: watchForText(SPLASH_TEXT) });
        await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
        const shownAt = await page.waitForFunction(
          () => (window as unknown as { __splashShownAt?: number }).__splashShownAt,
          undefined,
          { timeout: LOAD_TIMEOUT_MS },
        );
        // performance.now() counts from the navigation start of the page.
        const ms = (await shownAt.jsonValue()) as number;
        times.push(ms);
        console.log(`  load ${i + 1}: ${ms.toFixed(0)} ms`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'quenvo-bench-web-'));
  let server: Server | null = null;
  try {
    exportWeb(outDir);
    const sizes = bundleSizes(outDir);
    const main = sizes[0];
    console.log(`Main JS bundle ${main.src}: ${kb(main.raw)} raw, ${kb(main.gzip)} gzipped`);
    for (const other of sizes.slice(1)) {
      console.log(`  also loaded ${other.src}: ${kb(other.raw)} raw, ${kb(other.gzip)} gzipped`);
    }

    const executablePath = findChromium();
    if (!executablePath) {
      console.error(
        process.env.CHROMIUM_PATH
          ? `No Chromium at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}; the start-up time was not measured.`
          : 'No chromium found on PATH (set CHROMIUM_PATH to a Chromium executable); the start-up time was not measured.',
      );
      process.exitCode = 1;
      return;
    }
    const version = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const served = await serve(outDir);
    server = served.server;
    console.log(`Start-up in ${version}, ${LOADS} cold loads of ${served.url}:`);
    const times = await measure(executablePath, served.url);
    console.log(
      `Median time from navigation start to "${SPLASH_TEXT}" visible: ${median(times).toFixed(0)} ms`,
    );
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
