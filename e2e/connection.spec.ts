/**
 * The connection dropping in the middle of a session, and coming back: the notice under the
 * top bar, the pages' texts while offline, nothing sent or asked while offline, the typed
 * fields kept, and back online each page asking its data once more. And a browser tab in the
 * background asks nothing: the home page's poll rests while the tab is hidden.
 */
import type { Page, Request } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { signInDemo, typeInto } from './helpers';

const NOTICE = 'No connection. What you see may be out of date.';
const OFFLINE_SEND = 'You are offline. Try again when you are connected.';

/** Counts the API requests the page sends, by endpoint ("get_wallet.php"). */
function apiRequests(page: Page): { count(endpoint: string): number; total(): number } {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    const at = path.indexOf('/my_project/murvo/api/');
    if (at >= 0) seen.push(path.slice(at + '/my_project/murvo/api/'.length));
  });
  return {
    count: (endpoint) => seen.filter((e) => e === endpoint).length,
    total: () => seen.length,
  };
}

/** The notice is a status message under the top bar: announced, and in the page's flow. */
async function expectNotice(page: Page): Promise<void> {
  const notice = page.getByRole('status').filter({ hasText: NOTICE });
  await expect(notice).toBeVisible();
}

async function expectNoNotice(page: Page): Promise<void> {
  await expect(page.getByText(NOTICE)).toHaveCount(0);
}

/** Lets a moment pass in which a page could send something. */
const quiet = (page: Page) => page.waitForTimeout(1500);

async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
}

test('Home offline mid-session: the notice, "Error: No connection" in the list; back online the error goes and the page asks once', async ({
  page,
  context,
}) => {
  const api = apiRequests(page);
  await signInDemo(page);
  const firstCard = page.getByRole('button', { name: /^1\) / }).first();
  await expect(firstCard).toBeVisible();
  await expectNoNotice(page);

  await context.setOffline(true);
  await expectNotice(page);
  // An option tap rebuilds the list, whose request now has no reply.
  await firstCard.click();
  await expect(page.getByText('Error: No connection')).toBeVisible();
  await expect(page.getByText(/ClientException|Failed to fetch/)).toHaveCount(0);
  await audit(page, 'Home: offline');
  const sent = api.total();
  await quiet(page);
  expect(api.total()).toBe(sent);

  const before = { user: api.count('get_user_data.php'), settings: api.count('app_setting.php') };
  await context.setOffline(false);
  await expectNoNotice(page);
  await expect(page.getByText('Error: No connection')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^1\) / }).first()).toBeVisible();
  await quiet(page);
  // The first showing's requests, once each.
  expect(api.count('get_user_data.php') - before.user).toBe(1);
  expect(api.count('app_setting.php') - before.settings).toBe(1);
});

test('Wallet offline: the figures shown stay under the notice, a page opened offline shows none (never ₹ 0.00); back online it asks once', async ({
  page,
  context,
}) => {
  const api = apiRequests(page);
  await signInDemo(page);
  await openWalletTab(page);
  const total = page.getByLabel(/^Total Balance ₹ -?\d+\.\d\d$/);
  await expect(total).toBeVisible();
  const shown = await total.getAttribute('aria-label');

  await context.setOffline(true);
  await expectNotice(page);
  await expect(page.getByLabel(shown ?? '', { exact: true })).toBeVisible();
  const asked = api.count('get_wallet.php');
  await quiet(page);
  expect(api.count('get_wallet.php')).toBe(asked);
  await audit(page, 'Wallet tab: offline');

  // The tab opened afresh while offline: its request has no reply, and it shows no figure.
  await openWalletTab(page);
  await expect(page.getByLabel('Total Balance not available')).toBeVisible();
  await expect(page.getByLabel('Referred Accounts not available')).toBeVisible();
  await expect(page.getByText(/₹/)).toHaveCount(0);
  await expectNotice(page);

  const before = api.count('get_wallet.php');
  await context.setOffline(false);
  await expectNoNotice(page);
  await expect(page.getByLabel(/^Total Balance ₹ -?\d+\.\d\d$/)).toBeVisible();
  await quiet(page);
  expect(api.count('get_wallet.php') - before).toBe(1);
});

test('Withdraw offline: nothing is sent, the page says why and keeps the fields; back online the same tap sends', async ({
  page,
  context,
}) => {
  const api = apiRequests(page);
  await signInDemo(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  const heading = page.getByRole('heading', { name: 'Withdraw Amount' });
  await expect(heading).toBeVisible();
  const fields: [string, string][] = [
    ['Amount', '50'],
    ['Account Holder Name', 'Demo Player'],
    ['Account Number', '001234567890'],
    ['IFSC Code', 'SBIN0001234'],
    ['Bank Name', 'State Bank'],
  ];
  for (const [name, text] of fields) {
    await typeInto(page.getByRole('textbox', { name, exact: true }), text);
  }

  await context.setOffline(true);
  await expectNotice(page);
  const withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });
  await withdraw.click();
  await expect(page.getByText(OFFLINE_SEND)).toBeVisible();
  await audit(page, 'Withdrawal: offline');
  await quiet(page);
  expect(api.count('withdraw_request.php')).toBe(0);
  for (const [name, text] of fields) {
    await expect(page.getByRole('textbox', { name, exact: true })).toHaveValue(text);
  }

  await context.setOffline(false);
  await expectNoNotice(page);
  const replied = page.waitForResponse((r) => r.url().includes('/api/withdraw_request.php'));
  await withdraw.click();
  expect((await replied).status()).toBe(200);
  expect(api.count('withdraw_request.php')).toBe(1);

  await page.goBack();
  await expect(heading).toHaveCount(0);
});

test('a hidden tab sends no poll for a minute; shown again, the home page asks at once and then every 30 seconds', async ({
  page,
}) => {
  // The page's own clock, run ahead by the road; requests keep real time.
  await page.clock.install();
  const api = apiRequests(page);
  await signInDemo(page);
  await expect(page.getByRole('button', { name: /^1\) / }).first()).toBeVisible();
  await expect.poll(() => api.count('get_notifications.php')).toBeGreaterThan(0);

  // Visible: half a minute brings a poll (the road's clock is the page's own).
  let polls = api.count('get_notifications.php');
  await page.clock.runFor('00:30');
  await expect.poll(() => api.count('get_notifications.php')).toBe(polls + 1);

  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  await setHidden(true);
  polls = api.count('get_notifications.php');
  await page.clock.runFor('01:00');
  await quiet(page);
  expect(api.count('get_notifications.php')).toBe(polls);

  await setHidden(false);
  await expect.poll(() => api.count('get_notifications.php')).toBe(polls + 1);
  await page.clock.runFor('00:30');
  await expect.poll(() => api.count('get_notifications.php')).toBe(polls + 2);
});
