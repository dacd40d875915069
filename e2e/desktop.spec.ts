/**
 * A desktop window: the app draws in a centred column 430 wide and as tall as the window, on
 * a neutral backdrop, and everything it shows (pages, the side menu, dialogs, the snack bar)
 * keeps to that column. The screenshots of Home and of the side menu are kept with the run's
 * results (test-results/).
 */
import type { Locator, Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { openApp, signInDemo, waitForStill } from './helpers';

const VIEWPORT = { width: 1280, height: 800 };
const COLUMN = { left: (1280 - 430) / 2, width: 430 };

test.use({ viewport: VIEWPORT, hasTouch: false });

/** Where the element is drawn, once it is. */
async function boxOf(element: Locator): Promise<{ x: number; width: number }> {
  await expect(element).toBeVisible();
  let box: { x: number; width: number } | null = null;
  await expect
    .poll(async () => {
      box = await element.boundingBox();
      return box !== null;
    })
    .toBe(true);
  return box ?? { x: Number.NaN, width: Number.NaN };
}

/** The element lies inside the column (within half a pixel). */
async function expectInColumn(element: Locator): Promise<void> {
  const box = await boxOf(element);
  expect(box.x).toBeGreaterThanOrEqual(COLUMN.left - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(COLUMN.left + COLUMN.width + 0.5);
}

/** The element spans the column from edge to edge. */
async function expectColumnWide(element: Locator): Promise<void> {
  const box = await boxOf(element);
  expect(Math.abs(box.x - COLUMN.left)).toBeLessThan(1);
  expect(Math.abs(box.width - COLUMN.width)).toBeLessThan(1);
}

/** The colour of the window at a point beside the column. */
async function backdropColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.elementFromPoint(100, 400);
    return element === null ? '' : getComputedStyle(element).backgroundColor;
  });
}

test('a desktop window shows the app in a 430-wide column, menu, dialogs and snack bar inside it', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await expectInColumn(page.getByText('Made in India 🇮🇳'));
  await signInDemo(page);
  // The sign-in's toast is drawn in the column too.
  await expectInColumn(page.getByText('Login Successfully !', { exact: true }));

  // Home: the tab bar and the brand bar span the column; the banners are the column's width.
  const tabs = page.getByRole('tablist');
  await waitForStill(tabs); // the shell's slide-in after the sign-in has ended
  await expectColumnWide(tabs);
  const tabsBox = await tabs.boundingBox();
  expect((tabsBox?.y ?? 0) + (tabsBox?.height ?? 0)).toBeCloseTo(VIEWPORT.height, 0);
  await expect(page.getByRole('heading', { name: '🔥 Trending Markets' })).toBeVisible();
  await expectInColumn(page.getByRole('heading', { name: '🔥 Trending Markets' }));
  expect(await backdropColour(page)).toBe('rgb(213, 216, 220)');
  await page.screenshot({ path: testInfo.outputPath('home-1280x800.png') });
  await audit(page, 'Desktop: Home');

  // The side menu: 70 % of the column, over the column only.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  await expect(welcome).toBeInViewport();
  await expectColumnWide(page.getByRole('button', { name: 'Close menu' }));
  const panel = page.getByRole('button', { name: 'Transaction History' });
  await waitForStill(panel); // the slide has ended
  const panelBox = await panel.boundingBox();
  expect(panelBox?.x).toBeCloseTo(COLUMN.left, 0);
  expect(panelBox?.width).toBeLessThanOrEqual(430 * 0.7 + 0.5);
  await page.screenshot({ path: testInfo.outputPath('side-menu-1280x800.png') });
  await audit(page, 'Desktop: side menu');
  // A click beside the panel, on the page under the scrim, closes the menu.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 400, y: 300 } });
  await expect(welcome).toHaveCount(0);

  // The exit question: its dialog stays in the column.
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await expectInColumn(page.getByText('Are you sure you want to exit the app?'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Exit App')).toHaveCount(0);

  // The pages a user visits keep the column: the forecast, a market, the wallet.
  await page.getByRole('tab', { name: 'Forecast' }).click();
  const market = page.getByRole('button', { name: 'Movies: Big opening weekend?', exact: true });
  await expectInColumn(market);
  await market.click();
  await expect(page.getByRole('button', { name: 'Enter Now' })).toBeVisible();
  await expectInColumn(page.getByRole('button', { name: 'Enter Now' }));
  await page.goBack();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await expectInColumn(page.getByRole('button', { name: 'Withdrawal' }));

  // The profile's drop-down opens under its box, and its date picker keeps to the column.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  const gender = page.getByRole('combobox', { name: 'Gender' });
  await gender.click();
  const female = page.getByRole('menuitem', { name: 'Female' });
  await expectInColumn(female);
  expect((await boxOf(female)).x).toBeCloseTo((await boxOf(gender)).x, 0);
  await page.goBack();
  await expect(female).toHaveCount(0);
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  const ok = page.getByRole('button', { name: 'OK' });
  await expectInColumn(ok);
  await expectInColumn(page.getByRole('button', { name: 'January 2000' }));
  await page.goBack();
  await expect(ok).toHaveCount(0);

  // The snack bar, from a market that is no longer listed.
  await page.goto('/markets/999999');
  const snack = page.getByText('That market is no longer available');
  await expect(snack).toBeVisible({ timeout: 20_000 });
  await expectInColumn(snack);
  await expectColumnWide(page.getByRole('tablist'));

  // A narrow window is the column itself, edge to edge.
  await page.setViewportSize({ width: 500, height: 800 });
  const narrow = await page.getByRole('tablist').boundingBox();
  expect(narrow?.x).toBe(0);
  expect(narrow?.width).toBe(500);
});
