/*
 * Two browser roads through the Forecast tab, each signing in afresh and opening the market named
 * by MARKET. The first reads the wallet figure, enters, answers and pays, then compares the figure
 * again and looks for the entry under Active. The second makes the renderer's first download fail
 * and checks that the failure stays in the Rules panel until Retry. The shared fixture also fails
 * either road on an uncaught page error, so the app itself must handle the failed download.
 */
import { audit } from './a11y';
import { expect, test } from './fixtures';

import { expectToast, readForASecond, signInDemo } from './helpers';

const MARKET = "Cricket: Who wins tonight's T20?";

test('join a contest, answer it, and find it among my active entries', async ({ page }) => {
  await signInDemo(page);

  await page.getByRole('tab', { name: 'Forecast' }).click();
  const walletChip = page.getByRole('button', { name: /^Wallet ₹/ });
  await expect(walletChip).toBeVisible();
  await audit(page, 'Forecast tab');
  // The figure is cut out of the accessible name: "Wallet ₹120.5" gives 120.5. A missing label
  // would give 0, and any other text left in it NaN, which the comparison after paying would then
  // fail on.
  const before = Number(
    ((await walletChip.getAttribute('aria-label')) ?? '').replace('Wallet ₹', ''),
  );

  await page.getByRole('button', { name: MARKET, exact: true }).click();
  await expect(page.getByText('Guaranteed Prize Pool', { exact: true })).toBeVisible();
  // The rules are HTML, drawn by a renderer fetched with the first rich text.
  await page.getByRole('tab', { name: 'Rules' }).click();
  await expect(page.getByText(/the entry is charged from your wallet/)).toBeVisible();
  await audit(page, 'Market detail: Rules');

  await page.getByRole('button', { name: 'Enter Now' }).click();
  await expect(page.getByText('✅ Success')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Who will win the toss?')).toBeVisible();
  await page.getByRole('radio', { name: 'Mumbai Mavericks' }).first().click();
  // More than one question may offer a Yes, and a click on several matches throws, so the first is
  // taken.
  await page.getByRole('radio', { name: 'Yes' }).first().click();
  await page.getByRole('button', { name: 'Pay & Submit' }).click();
  // Without this pause the Confirm tap could count as part of the gesture that sent the answers
  // and do nothing.
  await readForASecond(page);
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expectToast(page, 'Answers submitted successfully');

  // The question page has closed: the market's detail page is on top again.
  await expect(page.getByRole('button', { name: 'Enter Now' })).toBeVisible();
  await expect(page.getByText('Who will win the toss?')).toHaveCount(0);

  // The browser's back button closes the detail page; the Forecast tab, selected anew,
  // shows the balance after the entry was paid.
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Forecast' }).click();
  // The locator is looked up again here, so it finds the redrawn chip. The label carries one
  // decimal: 120.5 before the 25 entry must read "Wallet ₹95.5" now.
  await expect(walletChip).toHaveAttribute('aria-label', `Wallet ₹${(before - 25).toFixed(1)}`);

  await page.getByRole('button', { name: 'My Entries' }).click();
  await expect(page.getByRole('heading', { name: 'My Entries' })).toBeVisible();
  await audit(page, 'My entries: Closed');
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(page.getByText(MARKET).last()).toBeVisible();
  await audit(page, 'My entries: Active');
});

test('the HTML renderer failing to load once: its place offers Retry and the page goes on', async ({
  page,
}) => {
  let blocked = 0;
  // The route has to be in place before the sign-in, so that no earlier fetch of the file slips
  // past it; the star stands for the changing part of the file name.
  await page.route('**/_expo/static/js/web/html_renderer-*.js', async (route) => {
    // Only the first request is aborted. The counter then stays at 1 and later requests go
    // through, which is what lets Retry succeed.
    if (blocked === 0) {
      blocked += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
  await page.getByRole('tab', { name: 'Rules' }).click();
  await expect(page.getByText('This part could not be shown.')).toBeVisible();
  await expect(page.getByText('Check your connection and retry.')).toBeVisible();
  // Only the rules' place failed: the rest of the page works.
  await expect(page.getByText('Guaranteed Prize Pool', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter Now' })).toBeVisible();
  await audit(page, 'Market detail: a part that failed to load');

  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText(/the entry is charged from your wallet/)).toBeVisible();
  await expect(page.getByText('This part could not be shown.')).toHaveCount(0);
  expect(blocked).toBe(1);

  // One step back must be enough to leave the market: neither the failure nor the retry may add a
  // history entry.
  await page.goBack();
  await expect(page.getByRole('button', { name: MARKET, exact: true })).toBeVisible();
});
