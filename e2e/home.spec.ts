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
  // Strip 1 never moves by itself.
  await expect(shownBanner(page, '1')).toHaveAccessibleName('Banner 1');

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
