/**
 * The reply decoder on a 4 MB reply (a transaction history of some 21,000 rows, its amounts
 * and ids JSON numbers), in headless Chromium: the engine's JSON.parse with source text (the
 * web's path) and lossless-json (the path of engines without source text access, Hermes
 * among them), alternating. Prints, for each, the median decoding time, the JS heap that the
 * decoded reply holds (after a garbage collection), and how far the heap grew while decoding.
 * Figures only: it never fails on a slow machine.
 *
 *   npm run bench:json        (BENCH_RUNS=n runs of each, 7; CHROMIUM_PATH=… for the browser)
 */
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';
import { buildSync } from 'esbuild';

import { findChromium } from '../e2e/chromium';

const ROOT = resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const SIZE = 4 * 1024 * 1024;
const DECODERS = ['decodeWithSourceText', 'decodeWithLosslessJson'] as const;

/** The decoder module as one script for the page, its functions on `window.__json`. */
function decoderScript(): string {
  const built = buildSync({
    stdin: {
      contents: `import * as json from './src/backend/json';\nwindow.__json = json;`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
  });
  return built.outputFiles[0].text;
}

/** A history reply of about `size` characters, built in the page. Source text for the page. */
const MAKE_REPLY = `(size) => {
  const rows = [];
  let length = 2;
  for (let i = 0; length < size; i++) {
    const row = '{"id":' + (100000 + i) + ',"user_id":"42","type":"' + (i % 3 ? 'deposit' : 'withdraw') +
      '","amount":' + ((i % 997) + 0.5).toFixed(2) + ',"balance":"' + (i * 3) + '.00","status":"completed",' +
      '"description":"Deposit request approved by admin","utr":"UTR' + (9000000 + i) + '","date":"2026-05-' +
      String(1 + (i % 28)).padStart(2, '0') + ' 10:00:00"}';
    rows.push(row);
    length += row.length + 1;
  }
  window.__reply = '[' + rows.join(',') + ']';
  return [window.__reply.length, rows.length];
}`;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decoder</title>');
    await page.addScriptTag({ content: decoderScript() });
    const cdp = await page.context().newCDPSession(page);
    const [chars, rows] = (await page.evaluate(`(${MAKE_REPLY})(${SIZE})`)) as [number, number];
    const sourceText = await page.evaluate(() =>
      (
        window as unknown as { __json: { engineKeepsSourceText(): boolean } }
      ).__json.engineKeepsSourceText(),
    );
    console.log(
      `${browser.version()}: a reply of ${mb(chars)} (${rows} rows); JSON.parse hands over source text: ${sourceText ? 'yes' : 'no'}. ${RUNS} runs of each, alternating:`,
    );
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const figures: Record<string, { ms: number; held: number; grown: number }[]> = {};
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? DECODERS : [...DECODERS].reverse();
      const line: string[] = [];
      for (const name of order) {
        await cdp.send('HeapProfiler.collectGarbage');
        const before = await heap();
        const time = (await page.evaluate((decoder) => {
          const w = window as unknown as {
            __json: Record<string, (text: string) => unknown>;
            __reply: string;
            __kept: unknown;
          };
          const started = performance.now();
          w.__kept = w.__json[decoder](w.__reply);
          return performance.now() - started;
        }, name)) as number;
        const grown = (await heap()) - before;
        await cdp.send('HeapProfiler.collectGarbage');
        const held = (await heap()) - before;
        await page.evaluate(() => {
          (window as unknown as { __kept: unknown }).__kept = null;
        });
        (figures[name] ??= []).push({ ms: time, held, grown });
        line.push(`${name} ${time.toFixed(0)} ms, holds ${mb(held)}, grew ${mb(grown)}`);
      }
      console.log(`  run ${run + 1}: ${line.join('; ')}`);
    }
    console.log('Medians:');
    for (const name of DECODERS) {
      const list = figures[name];
      console.log(
        `  ${name.padEnd(24)} ${median(list.map((f) => f.ms)).toFixed(0)} ms, the decoded reply holds ${mb(median(list.map((f) => f.held)))}, ` +
          `the heap grew ${mb(median(list.map((f) => f.grown)))} while decoding`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
