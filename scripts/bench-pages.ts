/**
 * After start-up, on this machine's CPU: the cost of Home above the network, and the lists
 * that can grow at 20 and at 5,000 items. The web build (expo export) is served as `npm start`
 * serves it (scripts/bench_serve.ts), its backend a scripted one on the same origin that answers
 * every request the pages send at once, with lists of the chosen length; a signed-in user.
 *
 * - Home: tap on the Home tab (from Wallet) → its first market drawn, minus the time its
 *   requests are in flight in that span (the union of their request-to-response spans); the
 *   rest is the page's own work on the main thread.
 * - First request: tap → the first API request the page sends (its fetch), for the tabs, the
 *   side menu and the pages it opens, the notifications and the verification page: a page
 *   should send it as it opens, not after it has been drawn.
 * - Market detail: tap on a Forecast market → what its first visit downloads (bytes over the
 *   wire, and the scripts among them), then the main thread's busy time per second over 5 s
 *   while the page is only looked at (its header animation playing).
 * - Lists (Home, Forecast, My Entries, Transaction History), at 20 and 5,000 items: tap →
 *   first item drawn; at 5,000, scrolled to the last item two screens a step (two frames a
 *   step), the frames over 50 ms on the way and the time it took, and the item cards left in
 *   the page at the end.
 *
 * Figures only: it never fails on a slow machine.
 *
 *   npm run bench:pages     (BENCH_RUNS=n runs of each, 7 for Home and 3 for each list;
 *                            BENCH_PAGES=Home,Forecast… only those (the Home figure is "Home cost");
 *                            BENCH_BUILD=dir an existing web export instead of a new one;
 *                            CHROMIUM_PATH=… for the browser)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Browser, chromium, Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { BackendHandler, BackendReply, ServedBuild, serveBuild } from './bench_serve';

const ROOT = resolve(__dirname, '..');
const TIMEOUT_MS = 120_000;
const USER_ID = '42';
const runsFrom = (fallback: number) => {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const HOME_RUNS = runsFrom(7);
const LIST_RUNS = runsFrom(3);
const SIZES = [20, 5000] as const;
/** The figures asked for (BENCH_PAGES), or null for all. */
const ONLY = process.env.BENCH_PAGES
  ? new Set(process.env.BENCH_PAGES.split(',').map((name: string) => name.trim()))
  : null;
const wanted = (name: string) => ONLY === null || ONLY.has(name);

// ---- the scripted backend ----------------------------------------------------------------

/** A 1×1 PNG for every picture the pages ask for. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const json = (value: unknown): BackendReply => ({ body: JSON.stringify(value) });
const list = <T>(n: number, item: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => item(i));

/** What each page reads, its lists `n` items long; the item headings name their list and index. */
export function backend(n: number): BackendHandler {
  const replies: Record<string, BackendReply> = {
    'app_setting.php': json({
      status: true,
      data: {
        login_imge: 'login.png',
        contest_heading: 'Contests',
        forcast_heading: 'Forecast Arena',
        About: '<p>About</p>',
        Legality: '<p>Legality</p>',
        tds: '<p>TDS</p>',
        gst: '<p>GST</p>',
        tnc: '<p>Terms</p>',
        iso: '<p>ISO</p>',
      },
    }),
    'get_user_data.php': json({
      status: true,
      data: {
        id: 42,
        name: 'Asha Rao',
        email: 'asha@example.com',
        mobile: '9876543210',
        gender: 'Female',
        subscription_date: '5/3/1990',
        city: 'Pune',
        photo: 'me.png',
        a_mobile: '',
      },
    }),
    'get_wallet.php': json({
      status: true,
      data: {
        total_amount: 1250.5,
        deposit_amount: 1000,
        bonus_amount: 50,
        extra_amount: 200.5,
        refer_count: 3,
        winning_amount: 10,
      },
    }),
    'get_notifications.php': json({ status: 'success', notifications: [] }),
    'banners.php': json(['banner-1.png', 'banner-2.png']),
    'get_question.php': json(
      list(n, (i) => ({
        product_id: 1000 + i,
        heading: `Home item ${i}`,
        sub_heading: 'Weather · this weekend',
        icon: 'rain.png',
        yes: 'Yes',
        no: 'No',
        status: '0',
        result: 'Yes',
        total_bets: 1284,
      })),
    ),
    'get_markets.php': json({
      status: true,
      markets: list(n, (i) => ({
        id: i + 1,
        heading: `Forecast item ${i}`,
        flag: 'Cricket',
        winning_amount: 1500.5,
        entry_amount: 49,
        totalBets: 25,
        totalLimit: 100,
        day: '2 days left',
        total_question: 5,
        rules: '<p>Play fair</p>',
      })),
    }),
    'get_winner_distribution.php': json({
      status: true,
      data: list(5, (i) => ({ u_id: i + 1, p_id: (5 - i) * 100 })),
    }),
    'get_rank.php': json({
      status: true,
      data: list(10, (i) => ({ name: `Player ${i}`, winning_amount: 100 - i })),
    }),
    'get_entries.php': json({
      status: 'success',
      markets: list(n, (i) => ({
        heading: `Entry item ${i}`,
        images: '',
        winning_amount: 1000,
        entry_amount: 49,
        rules: '<p>Rules</p>',
        market_status: 'closed',
        market_id: i + 1,
        total_users: 10,
        totalLimit: 100,
        total_question: 5,
      })),
    }),
    'get_wallet_transactions.php': json(
      list(n, (i) => ({
        type: 'deposit',
        amount: 500,
        status: 'completed',
        description: `History item ${i}`,
        utr: `UTR${i}`,
        date: '2024-05-01',
      })),
    ),
    'get_user_bet.php': json([]),
    'get_rafer_code.php': json({ success: true, refer_code: 'QH42' }),
  };
  return (path) => {
    if (path.startsWith('api/')) return replies[path.slice('api/'.length)];
    return { type: 'image/png', body: PIXEL };
  };
}

// ---- in the page ---------------------------------------------------------------------------

/**
 * Watches for the first visible text matching `pattern`, then taps the control with the
 * accessible name `label` (a click in the page, so the tap's moment is exact). Source text: the
 * page lacks a compiler's helpers.
 */
const TAP_AND_WATCH = `([label, role, pattern]) => {
  const re = new RegExp(pattern);
  const visible = (el) => {
    const box = el && el.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  };
  window.__shownAt = undefined;
  const observer = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (re.test(n.textContent) && visible(n.parentElement)) {
        window.__shownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const control = document.querySelector('[role="' + role + '"][aria-label="' + label + '"]');
  if (!control) throw new Error('no ' + role + ' named ' + label);
  window.__tappedAt = performance.now();
  control.click();
}`;

/** The union of the API requests' spans after the tap, up to `end`, in ms. */
const NETWORK_IN_FLIGHT = `([tappedAt, end]) => {
  const spans = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/my_project/murvo/api/') && e.startTime >= tappedAt - 1)
    .map((e) => [Math.max(e.startTime, tappedAt), Math.min(e.responseEnd || end, end)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let from = -1;
  let to = -1;
  for (const [a, b] of spans) {
    if (a > to) {
      if (to > from) total += to - from;
      from = a;
      to = b;
    } else if (b > to) to = b;
  }
  if (to > from) total += to - from;
  return { total, requests: spans.length };
}`;

/**
 * Scrolls the list holding the first item matching `pattern` until `last` shows, two screens a
 * step, counting the frames over 50 ms on the way.
 */
const SCROLL_TO_END = `async ([pattern, last]) => {
  const re = new RegExp(pattern);
  const items = () => [...document.querySelectorAll('div')].filter((d) => d.children.length === 0 && re.test(d.textContent ?? ''));
  let scroller = items().find((d) => { const b = d.getBoundingClientRect(); return b.width > 0 && b.left < innerWidth && b.right > 0; });
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const shown = () => [...scroller.querySelectorAll('div')].some((d) => d.children.length === 0 && d.textContent === last && d.getBoundingClientRect().top < innerHeight);
  const frames = [];
  let framing = true;
  let previous = performance.now();
  const tick = (now) => { frames.push(now - previous); previous = now; if (framing) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const started = performance.now();
  while (!shown()) {
    scroller.scrollTop += scroller.clientHeight * 2;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    if (performance.now() - started > 180000) throw new Error('the last item never showed');
  }
  framing = false;
  const cards = [...scroller.querySelectorAll('div')].filter((d) => d.children.length === 0 && re.test(d.textContent ?? '')).length;
  return { ms: performance.now() - started, long: frames.slice(1).filter((f) => f > 50).length, frames: frames.length, cards };
}`;

// ---- the pages -------------------------------------------------------------------------------

interface ListPage {
  readonly name: string;
  /** The heading of item i. */
  readonly item: string;
  /** From the Home tab, to where the last step is one tap on `tap`. */
  readonly before: (page: Page) => Promise<void>;
  readonly tap: { readonly role: string; readonly label: string };
}

const tapTab = (label: string) => async (page: Page) => {
  await page.getByRole('tab', { name: label }).click({ timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
};

const LIST_PAGES: readonly ListPage[] = [
  {
    name: 'Home',
    item: 'Home item',
    before: tapTab('Wallet'),
    tap: { role: 'tab', label: 'Home' },
  },
  {
    name: 'Forecast',
    item: 'Forecast item',
    before: async () => undefined,
    tap: { role: 'tab', label: 'Forecast' },
  },
  {
    name: 'My Entries',
    item: 'Entry item',
    before: tapTab('Forecast'),
    tap: { role: 'button', label: 'My Entries' },
  },
  {
    name: 'Transaction History',
    item: 'History item',
    before: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click({ timeout: TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Transaction History' })
        .waitFor({ timeout: TIMEOUT_MS });
      await page.waitForLoadState('networkidle');
    },
    tap: { role: 'button', label: 'Transaction History' },
  },
];

/** A new signed-in session on the Home tab with its first market drawn and its requests done. */
export async function openHome(
  browser: Browser,
  base: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((id) => {
    window.localStorage.setItem('u_id', id);
    // Room for every request of a session (the browser keeps 250 by default, then drops them).
    performance.setResourceTimingBufferSize(100_000);
  }, USER_ID);
  const page = await context.newPage();
  await page.goto(base, { timeout: TIMEOUT_MS });
  await page.getByText(/^Home item 0$/).waitFor({ timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  return { page, close: () => context.close() };
}

interface Tapped {
  readonly drawnMs: number;
  readonly networkMs: number;
  readonly requests: number;
}

export async function tapAndTime(
  page: Page,
  target: ListPage['tap'],
  pattern: string,
): Promise<Tapped> {
  await page.evaluate(
    `(${TAP_AND_WATCH})(${JSON.stringify([target.label, target.role, pattern])})`,
  );
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __shownAt?: number; __tappedAt: number };
      return w.__shownAt === undefined ? undefined : [w.__tappedAt, w.__shownAt];
    },
    undefined,
    { timeout: TIMEOUT_MS, polling: 'raf' },
  );
  const [tappedAt, shownAt] = (await handle.jsonValue()) as [number, number];
  const network = (await page.evaluate(
    `(${NETWORK_IN_FLIGHT})(${JSON.stringify([tappedAt, shownAt])})`,
  )) as { total: number; requests: number };
  return { drawnMs: shownAt - tappedAt, networkMs: network.total, requests: network.requests };
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function homeCost(browser: Browser, base: string): Promise<void> {
  console.log(
    `\nHome, tap on its tab (from Wallet) → first market drawn, 20 markets, ${HOME_RUNS} runs:`,
  );
  const above: number[] = [];
  const drawn: number[] = [];
  const network: number[] = [];
  for (let run = 0; run < HOME_RUNS; run++) {
    const session = await openHome(browser, base);
    try {
      await tapTab('Wallet')(session.page);
      const t = await tapAndTime(session.page, { role: 'tab', label: 'Home' }, '^Home item 0$');
      drawn.push(t.drawnMs);
      network.push(t.networkMs);
      above.push(t.drawnMs - t.networkMs);
      console.log(
        `  run ${run + 1}: drawn ${ms(t.drawnMs)}, ${t.requests} requests in flight for ${ms(t.networkMs)}, above the network ${ms(t.drawnMs - t.networkMs)}`,
      );
    } finally {
      await session.close();
    }
  }
  console.log(
    `  median: drawn ${ms(median(drawn))}, network ${ms(median(network))}, Home's cost above the network ${ms(median(above))}`,
  );
}

/** How long after `tappedAt` the first API request was sent; null when none was. */
const FIRST_REQUEST_AFTER = `([tappedAt, endpoint]) => {
  const first = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/my_project/murvo/api/' + endpoint) && e.startTime >= tappedAt - 1)
    .sort((a, b) => a.startTime - b.startTime)[0];
  return first ? { ms: first.startTime - tappedAt, endpoint: first.name.split('/api/')[1].split('?')[0] } : null;
}`;

/** How long a tap's first request is waited for. */
const FIRST_REQUEST_WAIT_MS = 5000;

/** The first request to `endpoint` from `tappedAt` on, asked every 10 ms for a few seconds. */
async function firstRequestAfter(
  page: Page,
  tappedAt: number,
  endpoint: string,
): Promise<{ ms: number; endpoint: string } | null> {
  const until = Date.now() + FIRST_REQUEST_WAIT_MS;
  for (;;) {
    const first = (await page.evaluate(
      `(${FIRST_REQUEST_AFTER})(${JSON.stringify([tappedAt, endpoint])})`,
    )) as { ms: number; endpoint: string } | null;
    if (first !== null || Date.now() > until) return first;
    await page.waitForTimeout(10);
  }
}

interface FirstRequestPage {
  readonly name: string;
  /** From the Home tab, to where the page is one tap away. */
  readonly before: (page: Page) => Promise<void>;
  /** The control, by role and accessible name. */
  readonly tap: { readonly role: 'tab' | 'button'; readonly label: string };
  /** The page's own first request. */
  readonly endpoint: string;
}

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).click({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
};

const openMore = async (page: Page) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'More', exact: true }).click({ timeout: TIMEOUT_MS });
  await page
    .getByRole('button', { name: 'How to Play', exact: true })
    .waitFor({ timeout: TIMEOUT_MS });
};

const nothingFirst = async () => undefined;

const FIRST_REQUEST_PAGES: readonly FirstRequestPage[] = [
  {
    name: 'Wallet tab',
    before: nothingFirst,
    tap: { role: 'tab', label: 'Wallet' },
    endpoint: 'get_wallet.php',
  },
  {
    name: 'Forecast tab',
    before: nothingFirst,
    tap: { role: 'tab', label: 'Forecast' },
    endpoint: 'get_markets.php',
  },
  {
    name: 'Portfolio tab',
    before: nothingFirst,
    tap: { role: 'tab', label: 'Portfolio' },
    endpoint: 'get_user_bet.php',
  },
  {
    name: 'Rewards tab',
    before: nothingFirst,
    tap: { role: 'tab', label: 'Rewards' },
    endpoint: 'get_rafer_code.php',
  },
  {
    name: 'Home tab',
    before: tapTab('Wallet'),
    tap: { role: 'tab', label: 'Home' },
    endpoint: 'get_user_data.php',
  },
  {
    name: 'Side menu',
    before: nothingFirst,
    tap: { role: 'button', label: 'Open menu' },
    endpoint: 'get_user_data.php',
  },
  {
    name: 'Profile',
    before: openMenu,
    tap: { role: 'button', label: 'Profile' },
    endpoint: 'get_user_data.php',
  },
  {
    name: 'How to Play',
    before: openMore,
    tap: { role: 'button', label: 'How to Play' },
    endpoint: 'how_play.php',
  },
  {
    name: 'Transaction History',
    before: openMenu,
    tap: { role: 'button', label: 'Transaction History' },
    endpoint: 'get_wallet_transactions.php',
  },
  {
    name: 'Notifications',
    before: nothingFirst,
    tap: { role: 'button', label: 'Notifications' },
    endpoint: 'get_notifications.php',
  },
  {
    name: 'Verification',
    before: tapTab('Wallet'),
    tap: { role: 'button', label: 'VERIFY NOW' },
    endpoint: 'get_verification.php',
  },
];

async function firstRequests(browser: Browser, base: string): Promise<void> {
  const pages = FIRST_REQUEST_PAGES.filter((p) => wanted(p.name) || wanted('First request'));
  if (pages.length === 0) return;
  console.log(`\nFirst request, tap → the page's own first request sent, ${LIST_RUNS} runs:`);
  for (const target of pages) {
    const times: number[] = [];
    let endpoint = '';
    for (let run = 0; run < LIST_RUNS; run++) {
      const session = await openHome(browser, base);
      try {
        await target.before(session.page);
        // The click given in the page, so that its moment is exact.
        const tappedAt = await session.page
          .getByRole(target.tap.role, { name: target.tap.label, exact: true })
          .first()
          .evaluate((control: HTMLElement) => {
            const at = performance.now();
            control.click();
            return at;
          });
        // Waited for (a page opened within the app leaves the load state as it was), up to
        // a few seconds: a page that loaded its data before the tap sends none.
        const first = await firstRequestAfter(session.page, tappedAt, target.endpoint);
        if (first) {
          times.push(first.ms);
          endpoint = first.endpoint;
        }
      } catch (e) {
        console.log(
          `  ${target.name}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
        );
      } finally {
        await session.close();
      }
    }
    console.log(
      `  ${target.name.padEnd(20)} ${times.length ? `${times.map((t) => ms(t)).join(', ')} (median ${ms(median(times))}), first: ${endpoint}` : `no request within ${FIRST_REQUEST_WAIT_MS / 1000} s (loaded before the tap)`}`,
    );
  }
}

/** What the page fetched from `since` on: bytes over the wire, and the scripts by name. */
const FETCHED_SINCE = `(since) => {
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= since - 1);
  const bytes = entries.reduce((total, e) => total + e.transferSize, 0);
  const scripts = entries
    .filter((e) => /\\.(js|wasm)(\\?|$)/.test(e.name))
    .map((e) => e.name.split('/').pop().replace(/-[0-9a-f]{16,}/, '') + ' ' + (e.transferSize / 1024).toFixed(1) + ' KB');
  return { bytes, scripts };
}`;

async function marketDetail(browser: Browser, base: string): Promise<void> {
  if (!wanted('Market detail')) return;
  console.log(
    `\nMarket detail, tap on a Forecast market → its first visit's downloads, then the main thread's busy time while it is looked at, ${LIST_RUNS} runs:`,
  );
  const kbs: number[] = [];
  const busy: number[] = [];
  for (let run = 1; run <= LIST_RUNS; run++) {
    const session = await openHome(browser, base);
    try {
      const { page } = session;
      await tapTab('Forecast')(page);
      const heading = page.getByRole('button', { name: 'Forecast item 0', exact: true }).first();
      await heading.waitFor({ timeout: TIMEOUT_MS });
      const tappedAt = await heading.evaluate((control: HTMLElement) => {
        const at = performance.now();
        control.click();
        return at;
      });
      await page.getByRole('tab', { name: 'Winning Rank' }).waitFor({ timeout: TIMEOUT_MS });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      const fetched = (await page.evaluate(`(${FETCHED_SINCE})(${tappedAt})`)) as {
        bytes: number;
        scripts: string[];
      };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const metrics = async () =>
        Object.fromEntries(
          (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
        );
      const before = await metrics();
      await page.waitForTimeout(5000);
      const after = await metrics();
      const perSecond =
        ((after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp)) * 1000;
      kbs.push(fetched.bytes / 1024);
      busy.push(perSecond);
      console.log(
        `  run ${run}: ${(fetched.bytes / 1024).toFixed(1)} KB over the wire (scripts: ${fetched.scripts.join(', ') || 'none'}); main thread busy ${ms(perSecond)} a second`,
      );
    } catch (e) {
      console.log(
        `  run ${run}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
      );
    } finally {
      await session.close();
    }
  }
  if (kbs.length > 0) {
    console.log(
      `  median: ${median(kbs).toFixed(1)} KB on the first visit, main thread busy ${ms(median(busy))} a second while shown`,
    );
  }
}

interface ListFigures {
  readonly firstMs: number;
  readonly scroll?: { ms: number; long: number; frames: number; cards: number };
}

async function listRun(
  browser: Browser,
  base: string,
  target: ListPage,
  size: number,
): Promise<ListFigures> {
  const session = await openHome(browser, base);
  try {
    await target.before(session.page);
    const t = await tapAndTime(session.page, target.tap, `^${target.item} \\d+$`);
    if (size < 1000) return { firstMs: t.drawnMs };
    await session.page.waitForLoadState('networkidle');
    const scroll = (await session.page.evaluate(
      `(${SCROLL_TO_END})(${JSON.stringify([`^${target.item} \\d+$`, `${target.item} ${size - 1}`])})`,
    )) as ListFigures['scroll'];
    return { firstMs: t.drawnMs, scroll };
  } finally {
    await session.close();
  }
}

async function lists(browser: Browser, bases: Record<number, string>): Promise<void> {
  console.log(
    `\nLists, tap → first item drawn, and scrolling 5,000 items to the last, ${LIST_RUNS} runs:`,
  );
  const summary: string[] = [];
  for (const target of LIST_PAGES.filter((page) => wanted(page.name))) {
    const figures: Record<number, ListFigures[]> = { 20: [], 5000: [] };
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const size of SIZES) {
        try {
          const f = await listRun(browser, bases[size], target, size);
          figures[size].push(f);
          const scroll = f.scroll
            ? `; to the last item ${(f.scroll.ms / 1000).toFixed(1)} s, ${f.scroll.long} of ${f.scroll.frames} frames over 50 ms, ${f.scroll.cards} cards in the page at the end`
            : '';
          console.log(
            `  ${target.name}, ${size} items, run ${run + 1}: first item ${ms(f.firstMs)}${scroll}`,
          );
        } catch (e) {
          console.log(
            `  ${target.name}, ${size} items, run ${run + 1}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
          );
        }
      }
    }
    const small = figures[20].map((f) => f.firstMs);
    const large = figures[5000];
    if (small.length === 0 || large.length === 0) continue;
    const scrolls = large.flatMap((f) => (f.scroll ? [f.scroll] : []));
    summary.push(
      `  ${target.name.padEnd(20)} first item ${ms(median(small))} at 20, ${ms(median(large.map((f) => f.firstMs)))} at 5,000 ` +
        `(${(median(large.map((f) => f.firstMs)) / median(small)).toFixed(2)}×); ` +
        `frames over 50 ms to the end ${scrolls.length ? median(scrolls.map((s) => s.long)).toFixed(0) : '?'}, ` +
        `${scrolls.length ? (median(scrolls.map((s) => s.ms)) / 1000).toFixed(1) : '?'} s`,
    );
  }
  console.log('\nMedians:');
  for (const line of summary) console.log(line);
}

function exportWeb(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ROOT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export failed (exit code ${result.status ?? result.signal})`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvo-bench-pages-'));
  const servers: ServedBuild[] = [];
  let browser: Browser | null = null;
  try {
    const build = process.env.BENCH_BUILD ?? work;
    if (process.env.BENCH_BUILD) {
      console.log(`The web export in ${build}.`);
    } else {
      console.log('Exporting the app (expo export -p web) …');
      exportWeb(work);
    }
    const bases: Record<number, string> = {};
    for (const size of SIZES) {
      const served = await serveBuild(build, backend(size));
      servers.push(served);
      bases[size] = served.url;
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    console.log(`Chromium ${browser.version()}, this machine's CPU, no throttling.`);
    if (wanted('Home cost')) await homeCost(browser, bases[20]);
    await firstRequests(browser, bases[20]);
    await marketDetail(browser, bases[20]);
    await lists(browser, bases);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
