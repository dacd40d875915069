/**
 * The installable web app: the manifest and its icons, and the service worker (the app shell
 * from the cache when offline; the API and the server's files never from any cache).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_MOBILE,
  expectTabShell,
  openApp,
  requestCode,
  serviceWorkerActive,
  signInDemo,
} from './helpers';

const LOGIN_TITLE = 'Login or Sign Up';
const SPLASH_TEXT = 'Made in India 🇮🇳';

/** The demo backend's admin command, on the data folder the browser tests' server uses. */
function demoAdmin(...args: string[]): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  return execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DEMO_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** Every cache of the page's origin with the paths it holds. */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

/** Notes each reply from the server's folders (the API and its files) while `during` runs. */
async function serverReplies(page: Page, during: () => Promise<void>): Promise<Response[]> {
  const replies: Response[] = [];
  const note = (response: Response): void => {
    if (new URL(response.url()).pathname.startsWith('/my_project/')) replies.push(response);
  };
  page.on('response', note);
  try {
    await during();
  } finally {
    page.off('response', note);
  }
  return replies;
}

/** Opens the Wallet tab afresh and waits for its balance reply. */
async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  const replied = page.waitForResponse((r) => r.url().includes('/api/get_wallet.php'));
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await replied;
}

/** The Total Balance figure the Wallet tab shows once its reply is in (never ₹ 0.00 here). */
async function shownTotal(page: Page): Promise<number> {
  const block = page.getByLabel(/^Total Balance ₹ (?!0\.00$)-?\d+\.\d\d$/);
  await expect(block).toBeVisible();
  const text = (await block.getAttribute('aria-label')) ?? '';
  return Number(text.slice('Total Balance ₹ '.length));
}

test('Chromium finds the app installable: manifest, icons and favicon are served', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Installability is not judged in an off-the-record profile, which is what a new context is.
  const profile = mkdtempSync(join(tmpdir(), 'quenvo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const installabilityErrors = async (): Promise<string[]> =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId);

    // A page without the manifest is judged not installable: the check is a real one.
    await page.goto('/my_project/murvo/api/app_setting.php');
    expect(await installabilityErrors()).toContain('no-manifest');

    await page.goto('/');
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 20_000 });
    expect(await installabilityErrors()).toEqual([]);

    const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quenvo Hub',
      start_url: '/',
      display: 'standalone',
      theme_color: '#009688',
      background_color: '#FFFFFF',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    // Each icon is the picture its entry says; the page's own icons are served too.
    const sizeOf = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    for (const icon of manifest.icons) {
      const reply = await page.request.get(icon.src);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe('image/png');
      expect(sizeOf(await reply.body())).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touchReply = await page.request.get(touchIcon ?? '');
    expect(touchReply.status()).toBe(200);
    expect(sizeOf(await touchReply.body())).toBe('180x180');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    expect((await favicon.body()).length).toBeGreaterThan(0);
    expect(errors, 'errors thrown in the page').toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker registers after the login page shows; offline, a reload shows the login page from the cache', async ({
  page,
  context,
}) => {
  // Notes when the login page first shows and when the app registers its worker.
  await page.addInitScript(`(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      window.__registeredAt = performance.now();
      return register.apply(this, args);
    };
    new MutationObserver(() => {
      if (window.__loginAt === undefined && document.body && document.body.innerText.includes(${JSON.stringify(LOGIN_TITLE)}))
        window.__loginAt = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
  await openApp(page);
  // What an older build's worker left: a lazily loaded file of that build, a cache of another name.
  await page.evaluate(async () => {
    const parts = await caches.open('quenvo-parts');
    await parts.put(
      '/_expo/static/js/web/banner_slider-00000000000000000000000000000000.js',
      new Response('old'),
    );
    await (await caches.open('quenvo-parts-old')).put('/old.js', new Response('old'));
  });
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await serviceWorkerActive(page);
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __loginAt?: number; __registeredAt?: number };
    return { login: w.__loginAt ?? NaN, registered: w.__registeredAt ?? NaN };
  });
  expect(marks.registered).toBeGreaterThan(marks.login);
  // The running page is not taken over: the worker answers from the next start on.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // The app shell is precached: the index page, its start-up scripts, the app chunk, the fonts
  // and the splash's logo; no lazily loaded part, and nothing of the server's.
  const cached = await cachedPaths(page);
  const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
  const startupScripts = await page
    .locator('script[src]')
    .evaluateAll((scripts) => scripts.map((s) => new URL((s as HTMLScriptElement).src).pathname));
  expect(startupScripts.length).toBeGreaterThan(0);
  for (const path of ['/index.html', ...startupScripts]) expect(precache).toContain(path);
  for (const shape of [
    /^\/_expo\/static\/js\/web\/app-[0-9a-f]{32}\.js$/,
    /\/Adamina_400Regular\.[0-9a-f]{32}\.ttf$/,
    /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/,
    /\/images\/logo\.[0-9a-f]{32}\.png$/,
  ]) {
    expect(
      precache.some((path) => shape.test(path)),
      String(shape),
    ).toBe(true);
  }
  expect(precache.filter((path) => /(banner_slider|html_renderer|\.wasm$)/.test(path))).toEqual([]);
  expect(
    Object.values(cached)
      .flat()
      .filter((path) => path.startsWith('/my_project/')),
  ).toEqual([]);
  // The older build's leftovers are gone.
  expect(cached['quenvo-parts']).toEqual([]);
  expect(cached['quenvo-parts-old']).toBeUndefined();

  await context.setOffline(true);
  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'Enter Your Mobile Number' })).toBeVisible();

  // Back online, the page goes on as usual.
  await context.setOffline(false);
  await requestCode(page, DEMO_MOBILE);
  await page.goBack();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});

test('no figure comes from a cache: a balance raised on the server shows after a reload; offline, the shell still opens', async ({
  page,
  context,
}) => {
  await signInDemo(page);
  await serviceWorkerActive(page);
  // From this reload on the worker answers the page's requests.
  await page.reload();
  await expectTabShell(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  let before = 0;
  const firstReplies = await serverReplies(page, async () => {
    await openWalletTab(page);
    before = await shownTotal(page);
  });
  // A market's header animation is a lazily loaded part: kept from its first use.
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: "Cricket: Who wins tonight's T20?", exact: true }).click();
  await expect(page.getByText('Guaranteed Prize Pool', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await cachedPaths(page))['quenvo-parts'] ?? [])
    .toContainEqual(expect.stringMatching(/\/market_detail_animation-[0-9a-f]{32}\.js$/));
  await page.goBack();
  await expectTabShell(page);

  // The administrator credits the demo user's pending deposit.
  const rows = JSON.parse(demoAdmin('list', 'ledger', '500')) as {
    id: number;
    user_id: number;
    type: string;
    status: string;
    amount: number;
  }[];
  const pending = rows.find(
    (r) => r.user_id === 1 && r.type === 'deposit' && r.status === 'pending',
  );
  expect(pending, "the demo user's pending deposit").toBeDefined();
  expect(demoAdmin('approve-deposit', String(pending?.id))).toContain('approved and credited');
  const credit = (pending?.amount ?? 0) / 100;

  await page.reload();
  await expectTabShell(page);
  const secondReplies = await serverReplies(page, async () => {
    await openWalletTab(page);
    await expect(
      page.getByLabel(`Total Balance ₹ ${(before + credit).toFixed(2)}`, { exact: true }),
    ).toBeVisible();
  });
  const replies = [...firstReplies, ...secondReplies];
  expect(replies.some((r) => r.url().includes('/api/get_wallet.php'))).toBe(true);
  expect(replies.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  expect(
    Object.values(await cachedPaths(page))
      .flat()
      .filter((p) => p.startsWith('/my_project/')),
  ).toEqual([]);

  // Offline, the returning user gets the splash and the tab shell from the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
  await expectTabShell(page);
  await context.setOffline(false);
});
