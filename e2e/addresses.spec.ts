/**
 * Every page has its address: the address bar and the title follow the page shown, a reload
 * keeps the page, an address opened directly shows the splash and then that page over the
 * tab shell, and a signed-out user gets it after sign-in.
 */
import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import {
  DEMO_MOBILE,
  expectTabShell,
  requestCode,
  serviceWorkerActive,
  shownDemoCode,
  signInDemo,
  typeCode,
} from './helpers';

const MARKET = 'Movies: Big opening weekend?';

/** The address bar shows `path`, and the window's title is `title` · Quenvo Hub. */
async function expectAddress(page: Page, path: string, title: string | null): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page).toHaveTitle(title === null ? 'Quenvo Hub' : `${title} · Quenvo Hub`);
}

/** The splash, then (signed in) the tab shell under the page shown. */
async function expectSplash(page: Page): Promise<void> {
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible();
  await expect(page.getByText('Made in India 🇮🇳')).toHaveCount(0, { timeout: 20_000 });
}

test('an address opened directly: the splash, then the page over Home; back leads to Home', async ({
  page,
}) => {
  await signInDemo(page);
  await expectAddress(page, '/home', 'Home');

  await page.goto('/wallet');
  await expectSplash(page);
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expectAddress(page, '/wallet', 'Wallet');
  await audit(page, 'Wallet opened at its address');
  // A reload keeps the wallet page over Home.
  await page.reload();
  await expectSplash(page);
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expectAddress(page, '/home', 'Home');
  // From Home, back asks to leave, as on every start.
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await expectAddress(page, '/home', 'Home');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Exit App')).toHaveCount(0);

  // The Wallet tab shares the wallet page's address; a reload keeps the tab.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expectAddress(page, '/wallet', 'Wallet');
  await page.reload();
  await expectSplash(page);
  await expect(page.getByRole('tab', { name: 'Wallet', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await expectAddress(page, '/wallet', 'Wallet');

  // An address that names no page opens Home.
  await page.goto('/no/such/page');
  await expectSplash(page);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expectAddress(page, '/home', 'Home');
});

test('a reload keeps the market page and its questions page, with the same market', async ({
  page,
  context,
}) => {
  await signInDemo(page);
  // The offline cache is on: from the first reload, the worker answers every app address.
  await serviceWorkerActive(page);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expectAddress(page, '/forecast', 'Forecast');

  await page.getByRole('button', { name: MARKET, exact: true }).click();
  await expect(page.getByRole('heading', { name: MARKET })).toBeVisible();
  await expectAddress(page, '/markets/3', MARKET);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker(), 'the index page from the worker').toBe(true);
  await expectSplash(page);
  await expect(page.getByRole('heading', { name: MARKET })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter Now' })).toBeVisible();
  await expectAddress(page, '/markets/3', MARKET);
  await audit(page, 'Market detail after a reload');
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expectAddress(page, '/home', 'Home');

  // The questions page: the same questions and the same amounts after a reload.
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: 'Enter for ₹10' }).click();
  const question = page.getByText(
    'Will "Skyline" collect more than ₹50 crore in its opening weekend?',
  );
  await expect(question).toBeVisible();
  await expectAddress(page, '/markets/3/questions', 'Answer Questions');
  const sheetText = async () => {
    await page.getByRole('button', { name: 'Pay & Submit' }).click();
    const confirm = page.getByRole('button', { name: 'Confirm & Pay' });
    await expect(confirm).toBeVisible();
    const amounts = [
      await page.getByText('Entry Amount').locator('..').innerText(),
      await page.getByText('Winnings', { exact: true }).locator('..').innerText(),
    ];
    // Back closes the sheet and keeps the page and its address.
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expectAddress(page, '/markets/3/questions', 'Answer Questions');
    return amounts;
  };
  const before = await sheetText();
  expect(before[0]).toContain('10');
  await page.reload();
  await expectSplash(page);
  await expect(question).toBeVisible();
  await expectAddress(page, '/markets/3/questions', 'Answer Questions');
  expect(await sheetText()).toEqual(before);

  // Offline, the deep address still opens the app from the cache: the splash, then the
  // parent tab with the failure (the market cannot be fetched).
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible();
  await expect(page.getByText('Error: No connection').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Forecast', selected: true })).toBeVisible();
  await context.setOffline(false);
  await page.goto('/markets/3/questions');
  await expectSplash(page);
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // A market that is no longer listed: the forecast tab, and the snack bar says so.
  await page.goto('/markets/999999');
  await expectSplash(page);
  await expect(page.getByText('That market is no longer available')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Forecast', selected: true })).toBeVisible();
  await expectAddress(page, '/forecast', 'Forecast');
});

test('signed out, an address leads to the login page and, after sign-in, to its page', async ({
  page,
}) => {
  await page.goto('/profile');
  await expectSplash(page);
  await requestCode(page, DEMO_MOBILE);
  await expectAddress(page, '/login', 'Login');
  await typeCode(page, await shownDemoCode(page));
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Player');
  await expectAddress(page, '/profile', 'Edit Profile');
  await page.goBack();
  await expectTabShell(page);
  await expectAddress(page, '/home', 'Home');
});

test('the address follows pages and layers; back and forward across the menu and a dialog', async ({
  page,
}) => {
  await signInDemo(page);

  // The side menu is a layer: the page keeps its address while it is open.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  await expect(welcome).toBeInViewport();
  await expectAddress(page, '/home', 'Home');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  // Opening More scrolls the menu down to Logout, past "WELCOME": its "More" row is in view
  // wherever the menu is scrolled.
  const menuRow = page.getByRole('button', { name: 'More', exact: true });
  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await expect(page.getByRole('heading', { name: 'Info' })).toBeVisible();
  await expectAddress(page, '/info/tnc', 'Terms and Conditions');

  // Back: the menu again, at Home's address; forward opens nothing again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Info' })).toHaveCount(0);
  await expect(menuRow).toBeInViewport();
  await expectAddress(page, '/home', 'Home');
  await page.goForward();
  await expect(menuRow).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Info' })).toHaveCount(0);
  await expectAddress(page, '/home', 'Home');
  await page.goBack();
  await expect(menuRow).not.toBeInViewport();
  await expectAddress(page, '/home', 'Home');

  // The information page rebuilt from the settings after a reload.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'About Us' }).click();
  await expectAddress(page, '/info/about', 'About Us');
  await page.reload();
  await expectSplash(page);
  const frame = page.frameLocator('iframe[title="Info"]');
  await expect(frame.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expectAddress(page, '/info/about', 'About Us');
  await page.goBack();
  await expectAddress(page, '/home', 'Home');

  // Tabs change the address in place: back from a tab asks to leave, at that tab's address.
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expectAddress(page, '/rewards', 'Rewards');
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await expectAddress(page, '/portfolio', 'Portfolio');
  await page.goBack();
  const exit = page.getByText('Exit App');
  await expect(exit).toBeVisible();
  await expectAddress(page, '/portfolio', 'Portfolio');
  await page.goForward();
  await expect(exit).toBeVisible();
  await page.goBack();
  await expect(exit).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Portfolio', selected: true })).toBeVisible();
  await expectAddress(page, '/portfolio', 'Portfolio');

  // A pushed page and back across it.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expectAddress(page, '/notifications', 'Notifications');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
  await expectAddress(page, '/home', 'Home');
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
  await expectAddress(page, '/home', 'Home');
});
