/**
 * Transaction history figures: runs `npm start` on a free loopback port with a fresh data
 * folder, gives one new user 20 and another 5,000 history rows (`npm run demo --
 * add-transactions`), and opens the history for each in headless Chromium. It prints the time
 * from the tap on "Transaction History" to the first rows shown, and the JS heap (after a
 * garbage collection) when the first rows show and after scrolling to the last row, with the
 * number of row cards in the page at that moment. Figures only: it never fails on a slow
 * machine.
 *
 *   npm run bench:history            (CHROMIUM_PATH=/path/to/chromium to pick the browser)
 */
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Browser, CDPSession, chromium, Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

/**
 * npm is run from this folder, so the script works whichever directory it was started in.
 */
const ROOT = resolve(__dirname, '..');
/**
 * The two sizes are spelled out again where the figures are stored and compared at the end of
 * main, so a change here has to be made there as well.
 */
const SIZES = [20, 5000] as const;
/**
 * Runs per size: the default 5 gives ten measured page loads.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
/**
 * Anchored at both ends, so a longer text that merely contains one of these words does not count
 * as a row card. The page scripts get the same pattern pasted in as source through toString().
 */
const KINDS = /^(DEPOSIT|BONUS|JOIN CONTEST|MATCHBET|WITHDRAW|WINNING)$/;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port is free again by the time npm start is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

/**
 * Polls every half second for up to ten minutes. A refused connection and an error status both
 * mean "not yet"; a server process that has exited ends the wait at once instead of running out
 * the deadline.
 */
async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 600_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`npm start exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the demo backend did not start in time');
}

/** A new account, signed in as the app does it; its user id. */
async function newUser(api: string, mobile: string): Promise<string> {
  // The reply's status is checked but its body is not read: the registration below sends just the
  // number and an empty device id.
  const otp = await fetch(`${api}login_otp.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `mobile=${mobile}`,
  });
  if (!otp.ok) throw new Error(`login_otp.php answered ${otp.status}`);
  const reg = await fetch(`${api}registration.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ mobile, device_id: '' }),
  });
  // The reply is an array whose first entry carries the result, with the string '1' for success.
  // An empty array leaves user undefined, which the optional chaining turns into the same refusal
  // error.
  const [user] = (await reg.json()) as { u_id: string; message: string }[];
  if (user?.message !== '1') throw new Error(`registration refused for ${mobile}`);
  return user.u_id;
}

/**
 * Runs synchronously, so the command has finished before lastDate asks for the rows. It must get
 * the same DEMO_DATA_DIR as the running server, or the rows would land in another store than the
 * one the app reads.
 */
function addTransactions(dataDir: string, userId: string, count: number): void {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'demo', '--', 'add-transactions', userId, String(count)],
    {
      cwd: ROOT,
      env: { ...process.env, DEMO_DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`add-transactions failed: ${result.stdout}${result.stderr}`);
  console.log(`  ${result.stdout.trim()}`);
}

/** The date text of the user's oldest row: the last card of "All History". */
async function lastDate(api: string, userId: string): Promise<string> {
  const res = await fetch(`${api}get_wallet_transactions.php?user_id=${userId}&type=all`);
  const rows = (await res.json()) as { date: string }[];
  // Relies on the API listing the newest row first. The list must not be empty, which holds
  // because both sizes are above zero.
  return rows[rows.length - 1].date;
}

/**
 * Collects garbage first, so the figure in bytes reflects what the page still holds and not what
 * happened to be awaiting collection.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Watches, from before the tap, for the first row card's kind line to be visible. */
const WATCH_FIRST_ROW = `(() => {
  const kinds = ${KINDS.toString()};
  const visible = (el) => {
    const box = el && el.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  window.__rowsShownAt = undefined;
  const observer = new MutationObserver(() => {
    if (window.__rowsShownAt !== undefined) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (kinds.test(n.textContent) && visible(n.parentElement)) {
        window.__rowsShownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  // When the page itself is drawn (its tab bar), before any of its rows.
  window.__pageShownAt = undefined;
  const pageObserver = new MutationObserver(() => {
    if (document.querySelector('[aria-label="All History"]')) {
      window.__pageShownAt = performance.now();
      pageObserver.disconnect();
    }
  });
  pageObserver.observe(document.body, { childList: true, subtree: true });
  const button = document.querySelector('[aria-label="Transaction History"]');
  window.__tappedAt = performance.now();
  button.click();
})()`;

/** Scrolls the list holding the first row card to its end, until `date` shows. */
const SCROLL_TO_END = `async (date) => {
  const kinds = ${KINDS.toString()};
  const texts = [...document.querySelectorAll('div')].filter((d) => kinds.test(d.textContent ?? '') && d.children.length === 0);
  let scroller = texts[0];
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const shown = () => [...scroller.querySelectorAll('div')].some((d) => d.children.length === 0 && d.textContent === date && d.getBoundingClientRect().top < innerHeight);
  const started = performance.now();
  let steps = 0;
  while (!shown()) {
    scroller.scrollTop += scroller.clientHeight * 2;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    steps += 1;
    if (performance.now() - started > 120000) throw new Error('the last row never showed');
  }
  const cards = [...scroller.querySelectorAll('div')].filter((d) => d.children.length === 0 && kinds.test(d.textContent ?? '')).length;
  return { steps, ms: performance.now() - started, cards };
}`;

/** Frame intervals while the list is scrolled by the mouse wheel for about two seconds. */
async function wheelFrames(page: Page): Promise<{ median: number; p95: number; long: number }> {
  // Wheel events go to whatever lies under the pointer, so the pointer is put on the centre of the
  // first row card to make the list scroll and not something beside it.
  const box = await page.getByText(KINDS).first().boundingBox();
  if (!box) throw new Error('no row card to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Source text, not a compiled function: the page lacks the compiler's helpers.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // 120 steps of 16 ms come to 1.92 s of waiting, plus the time the wheel calls take.
  for (let i = 0; i < 120; i += 1) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  // Clearing the flag ends the tick loop at its next frame. The first interval is dropped because
  // it runs from the start of the script to a frame, not from one frame to the next.
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames.slice(1);
  });
  // The percentiles are picked by index from a sorted copy: with 120 intervals the median is entry
  // 60 and p95 is entry 114.
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.floor(sorted.length * 0.95)],
    long: frames.filter((f) => f > 50).length,
  };
}

/**
 * Times are in milliseconds and heaps in bytes. pageMs and firstRowsMs both count from the tap;
 * scrollMs covers the scripted scroll to the end, which starts where the wheel scrolling left the
 * list.
 */
interface RunFigures {
  readonly pageMs: number;
  readonly firstRowsMs: number;
  readonly heapAtFirstRows: number;
  readonly heapAtEnd: number;
  readonly cardsAtEnd: number;
  readonly scrollMs: number;
  readonly frames: { median: number; p95: number; long: number };
}

/**
 * Measures one visit in a fresh browser context, so no storage or cached script carries over from
 * the run before. The order matters: the heap at the first rows is read before the list moves, and
 * the scroll to the last row comes after the wheel frames, which need rows left to scroll through.
 */
async function oneRun(
  browser: Browser,
  base: string,
  userId: string,
  date: string,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Init scripts run before the page's own, so the user id is already in localStorage when the
    // app starts.
    await context.addInitScript((id) => window.localStorage.setItem('u_id', id), userId);
    const page: Page = await context.newPage();
    // The heap figures come over the DevTools protocol, which Playwright offers for Chromium
    // browsers.
    const cdp = await context.newCDPSession(page);
    await page.goto(base, { timeout: TIMEOUT_MS });
    // The history opens from the side menu of the Home tab.
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: TIMEOUT_MS });
    // WATCH_FIRST_ROW looks the button up once and clicks it without a null check, so it has to be
    // in the page by then.
    await page
      .getByRole('button', { name: 'Transaction History' })
      .waitFor({ timeout: TIMEOUT_MS });
    // Let the page's own chunks and the wallet request settle before the tap.
    await page.waitForLoadState('networkidle');
    // The observers, the start time and the click share one script, so no round trip between Node
    // and the browser slips into the measured time.
    await page.evaluate(WATCH_FIRST_ROW);
    // An undefined result keeps the polling going. The time itself was taken by the observer in
    // the page, so a late poll does not lengthen it: a tap at 1500 and rows at 1840 give 340 ms.
    const shownAt = await page.waitForFunction(
      () => {
        const w = window as unknown as { __rowsShownAt?: number; __tappedAt: number };
        return w.__rowsShownAt === undefined ? undefined : w.__rowsShownAt - w.__tappedAt;
      },
      undefined,
      { timeout: TIMEOUT_MS, polling: 'raf' },
    );
    const firstRowsMs = (await shownAt.jsonValue()) as number;
    const pageMs = await page.evaluate(() => {
      const w = window as unknown as { __pageShownAt: number; __tappedAt: number };
      return w.__pageShownAt - w.__tappedAt;
    });
    // Prints the requests begun since the tap (with 5 ms of slack) as start→end in milliseconds
    // after it, to show what the first rows waited for.
    if (process.env.BENCH_DEBUG) {
      console.log(
        await page.evaluate(() => {
          const t0 = (window as unknown as { __tappedAt: number }).__tappedAt;
          return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime > t0 - 5)
            .map(
              (e) =>
                `${e.name.split('/').pop()} ${(e.startTime - t0).toFixed(0)}→${(e.responseEnd - t0).toFixed(0)}`,
            )
            .join('\n');
        }),
      );
    }
    // Requests still under way would blur the heap figure, so they are left to finish first.
    await page.waitForLoadState('networkidle');
    const heapAtFirstRows = await heapUsed(cdp);
    const frames = await wheelFrames(page);
    // SCROLL_TO_END is the source of a function, so it is wrapped in parentheses and called within
    // the evaluated text. JSON.stringify turns the date into a quoted, escaped string literal.
    const scrolled = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(date)})`)) as {
      ms: number;
      cards: number;
    };
    const heapAtEnd = await heapUsed(cdp);
    return {
      pageMs,
      firstRowsMs,
      heapAtFirstRows,
      heapAtEnd,
      cardsAtEnd: scrolled.cards,
      scrollMs: scrolled.ms,
      frames,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, because sort works in place. An odd count gives the middle value (3, 1, 2 gives
 * 2), an even count the mean of the middle two (10, 20, 30, 40 gives 25), and an empty list NaN.
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Starts the server, prepares one account per size, takes the runs and prints each one and then
 * the medians. The server, the browser and the data folder belong to this function, and the
 * finally block releases them whether or not the runs succeeded.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvo-bench-history-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const api = `${base}my_project/murvo/api/`;
  console.log(`Starting npm start on ${base} with the data folder ${dataDir} …`);
  // detached gives npm a process group of its own, so the cleanup can stop it together with the
  // processes it starts.
  const server = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Kept in memory and shown only if something fails. Reading both pipes also keeps the server
  // from stalling on a full one.
  let serverLog = '';
  server.stdout?.on('data', (c: Buffer) => (serverLog += c.toString()));
  server.stderr?.on('data', (c: Buffer) => (serverLog += c.toString()));
  let browser: Browser | null = null;
  try {
    await waitForServer(`${api}app_setting.php`, server);
    const users: Record<number, { id: string; date: string }> = {};
    for (const [i, size] of SIZES.entries()) {
      // A ten-digit number: 70000 and the last five digits of the clock, so 1700000012345 with i =
      // 0 gives 7000012345.
      const id = await newUser(api, `70000${String(Date.now() + i).slice(-5)}`);
      addTransactions(dataDir, id, size);
      users[size] = { id, date: await lastDate(api, id) };
    }

    const executablePath = findChromium();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    console.log(`Chromium ${browser.version()}, ${RUNS} runs per size, sizes alternating:`);
    const figures: Record<number, RunFigures[]> = { 20: [], 5000: [] };
    // Alternating the sizes spreads a slow spell of the machine over both, where running one size
    // after the other would charge it to one of them.
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        const f = await oneRun(browser, base, users[size].id, users[size].date);
        figures[size].push(f);
        console.log(
          `  ${String(size).padStart(4)} rows, run ${run + 1}: page ${f.pageMs.toFixed(0)} ms, first rows ${f.firstRowsMs.toFixed(0)} ms, ` +
            `heap ${mb(f.heapAtFirstRows)} → ${mb(f.heapAtEnd)} at the end (${f.cardsAtEnd} cards in the page, ` +
            `${(f.scrollMs / 1000).toFixed(1)} s to pass every row on the way); wheel scrolling: frames ${f.frames.median.toFixed(0)} ms median, ` +
            `${f.frames.p95.toFixed(0)} ms p95, ${f.frames.long} over 50 ms`,
        );
      }
    }
    console.log('');
    console.log('Medians:');
    for (const size of SIZES) {
      const list = figures[size];
      console.log(
        `  ${String(size).padStart(4)} rows: page drawn ${median(list.map((f) => f.pageMs)).toFixed(0)} ms, ` +
          `first rows shown ${median(list.map((f) => f.firstRowsMs)).toFixed(0)} ms after the tap; ` +
          `JS heap ${mb(median(list.map((f) => f.heapAtFirstRows)))} at the first rows, ` +
          `${mb(median(list.map((f) => f.heapAtEnd)))} after scrolling to the end; ` +
          `${median(list.map((f) => f.cardsAtEnd))} row cards in the page at the end; ` +
          `wheel-scroll frames ${median(list.map((f) => f.frames.p95)).toFixed(0)} ms at the 95th percentile`,
      );
    }
    // Medians of 450 ms and 300 ms would print as 1.50×.
    const ratio =
      median(figures[5000].map((f) => f.firstRowsMs)) /
      median(figures[20].map((f) => f.firstRowsMs));
    console.log(
      `  5,000 rows take ${ratio.toFixed(2)}× the time of 20 rows to show their first rows.`,
    );
    // The difference is taken within each run before the median, since the two medians may come
    // from different runs.
    const list = (size: number) => median(figures[size].map((f) => f.firstRowsMs - f.pageMs));
    console.log(
      `  From the page drawn to its first rows: ${list(20).toFixed(0)} ms with 20 rows, ${list(5000).toFixed(0)} ms with 5,000.`,
    );
  } catch (e) {
    // Setting exitCode instead of calling process.exit lets the finally block still run.
    console.error(e instanceof Error ? e.message : e);
    if (serverLog) console.error(`npm start said:\n${serverLog.slice(-2000)}`);
    process.exitCode = 1;
  } finally {
    // browser is still null when the failure came before the launch.
    await browser?.close();
    if (server.pid !== undefined) {
      try {
        // A negative pid signals the whole process group, so the server under npm stops too. kill
        // throws when the group no longer exists.
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // Gives the stopping server half a second to finish with its files before the folder is
    // deleted.
    await new Promise((r) => setTimeout(r, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
