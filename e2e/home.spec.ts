import type { Locator, Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { expectToast, readForASecond, signInDemo, waitForStill } from './helpers';

const OPEN_MARKET = 'Will Mumbai Mavericks win the toss tonight?';
const BET_QUESTION = 'Will "Skyline" collect more than ₹50 crore in its opening weekend?';

/** A picture element has loaded its file (the web draws an <img> inside the image view). */
async function expectLoaded(image: Locator): Promise<void> {
  await expect
    .poll(() => image.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

/**
 * The slide a banner strip shows: the one picture it leaves visible (the web draws a picture
 * as an image view holding an <img> with the same name: the outer one is taken).
 */
function shownBanner(page: Page, placeId: string): Locator {
  return page.getByTestId(`banners-${placeId}`).getByRole('img').first();
}

/** The banner pictures the page has fetched so far, by file name. */
function bannerFilesFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.includes('/banner_img/'))
      .map((name) => name.split('/banner_img/')[1]),
  );
}

/** A finger's swipe across a banner strip: to the left (dx -1) or to the right (dx 1). */
async function swipeStrip(page: Page, placeId: string, dx: -1 | 1): Promise<void> {
  const box = await page.getByTestId(`banner-slider-${placeId}`).boundingBox();
  if (!box) throw new Error(`banner strip ${placeId} has no box`);
  const y = box.y + box.height / 2;
  // Clear of the left edge, where a swipe to the right opens the side menu.
  const from = box.x + box.width * (dx < 0 ? 0.85 : 0.15);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Seven tenths of the way across, a frame a step, as a finger moves.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + dx * step * box.width * 0.07, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function picture(page: Page, name: string): Locator {
  return page.getByRole('img', { name, exact: true }).first();
}

/** Drags with the mouse from the left edge of the page, as a user opens the side menu. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(5, 500);
  await page.mouse.down();
  for (let x = 20; x <= 250; x += 20) await page.mouse.move(x, 505);
  await page.mouse.up();
}

test('home: banners and markets, an answer on a tap, the notifications, the pictures, the portfolio', async ({
  page,
}) => {
  await signInDemo(page);

  // Four banner strips with pictures from the demo backend, the heading and the markets.
  for (const placeId of ['0', '1', '2', '3']) {
    await expect(page.getByTestId(`banners-${placeId}`).getByRole('img')).toHaveCount(2);
    await expectLoaded(shownBanner(page, placeId));
  }
  await expect(page.getByRole('heading', { name: '🔥 Trending Markets' })).toBeVisible();
  await expect(page.getByText(OPEN_MARKET)).toBeVisible();
  await expect(page.getByText('Time Over')).toHaveCount(2);
  await audit(page, 'Home tab');

  // Strip 0 moves on by itself, and holds still while the mouse button is down on it.
  await expect(shownBanner(page, '0')).toHaveAccessibleName('Banner 2', { timeout: 10_000 });
  const strip = await page.getByTestId('banners-0').boundingBox();
  if (!strip) throw new Error('the first banner strip has no box');
  await page.mouse.move(strip.x + strip.width / 2, strip.y + 60);
  await page.mouse.down();
  await page.waitForTimeout(6_000);
  await expect(shownBanner(page, '0')).toHaveAccessibleName('Banner 2');
  await page.mouse.up();
  await expect(shownBanner(page, '0')).toHaveAccessibleName('Banner 3', { timeout: 10_000 });
  // Strip 1 never moves by itself, and has fetched its first picture only.
  await expect(shownBanner(page, '1')).toHaveAccessibleName('Banner 1');
  expect(await bannerFilesFetched(page)).toContain('banner_3.png');
  expect(await bannerFilesFetched(page)).not.toContain('banner_6.png');
  // A finger's swipe moves it a page either way, endlessly (two banners: 1, 2, 1; back 2).
  for (const [dx, shown] of [
    [-1, 'Banner 2'],
    [-1, 'Banner 1'],
    [1, 'Banner 2'],
  ] as const) {
    await swipeStrip(page, '1', dx);
    await expect(shownBanner(page, '1')).toHaveAccessibleName(shown);
  }
  await expect(page.getByRole('button', { name: 'Rate App' })).toHaveCount(0);
  expect(await bannerFilesFetched(page)).toContain('banner_6.png');

  // A tap on an option shows the correct answer and closes the card's options.
  const firstCardYes = page.getByRole('button', { name: '1) Yes' }).first();
  await firstCardYes.click();
  await expect(page.getByText('✅ Correct Answer: Yes')).toBeVisible();
  await audit(page, 'Home tab: an answer shown');
  await expect(page.getByRole('button', { name: '1) Yes' }).first()).toBeDisabled();

  // The bell opens the notifications; browser back closes them.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByText('New markets are live')).toBeVisible();
  await expect(page.getByText(/^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}$/).first()).toBeVisible();
  await audit(page, 'Notifications');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
  await expect(page.getByText(OPEN_MARKET)).toBeVisible();

  // "Read more" opens the market's pictures; the side menu opens there by an edge swipe.
  await page.getByRole('button', { name: 'Read more' }).first().click();
  await expect(picture(page, 'Picture 2')).toBeVisible();
  await expectLoaded(picture(page, 'Picture 1'));
  await expectLoaded(picture(page, 'Picture 2'));
  await audit(page, 'Market pictures');
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  await waitForStill(picture(page, 'Picture 1'));
  await swipeFromLeftEdge(page);
  await expect(welcome).toBeInViewport();
  await page.goBack();
  await expect(welcome).toHaveCount(0);
  await expect(picture(page, 'Picture 1')).toBeVisible();
  await page.goBack();
  await expect(picture(page, 'Picture 1')).toHaveCount(0);
  await expect(page.getByText(OPEN_MARKET)).toBeVisible();

  // A bet on a contest: straight from the forecast card into the questions.
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: 'Enter for ₹10' }).click();
  await expect(page.getByText(BET_QUESTION)).toBeVisible();
  await audit(page, 'Questions');
  for (const name of ['Yes', 'Skyline', 'Yes']) {
    await page.getByRole('radio', { name, checked: false }).first().click();
  }
  await page.getByRole('button', { name: 'Pay & Submit' }).click();
  await readForASecond(page);
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expectToast(page, 'Answers submitted successfully');

  // The Portfolio tab lists it among the active bets, and opens its market's pictures.
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await expect(page.getByRole('heading', { name: 'My Portfolio' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Active', selected: true })).toBeVisible();
  const bet = page.getByText(BET_QUESTION, { exact: true });
  await expect(bet).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Your Bet Amount is: 30 coins' }).first(),
  ).toBeVisible();
  await audit(page, 'Portfolio tab: Active');
  await page.getByRole('tab', { name: 'Deactivate' }).click();
  await expect(page.getByRole('tab', { name: 'Deactivate', selected: true })).toBeVisible();
  await expect(bet).not.toBeInViewport();
  await audit(page, 'Portfolio tab: Deactivate');

  await page.getByRole('tab', { name: 'Active' }).click();
  await page.getByRole('button', { name: 'Read more' }).first().click();
  await expect(picture(page, 'Picture 1')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Portfolio' })).toBeVisible();
});
