/**
 * What the user sees is true at the moments that matter: a double click sends once, and a
 * balance shown again after the user's own money action is the server's new one.
 */
import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import {
  DEMO_MOBILE,
  expectTabShell,
  openApp,
  shownDemoCode,
  signInDemo,
  typeCode,
  typeInto,
} from './helpers';

// A market the demo user has not joined and no other road joins: each is joined once.
const JOINED_MARKET = 'Movies: Big opening weekend?';
const JOINED_ENTRY = 10;

/** Counts the app's requests to one endpoint from now on. */
function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/${endpoint}`)) count += 1;
  });
  return () => count;
}

/** The "Total Balance" of the wallet page, as a number. */
async function totalBalance(page: Page): Promise<number> {
  const block = page.getByLabel(/^Total Balance ₹ -?\d+\.\d\d$/);
  await expect(block).toBeVisible();
  return Number(((await block.getAttribute('aria-label')) ?? '').slice('Total Balance ₹ '.length));
}

test('a double click on "Continue" asks for one code and opens one code page', async ({ page }) => {
  const codeRequests = countRequests(page, 'login_otp.php');
  await openApp(page);
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await typeInto(page.getByRole('textbox', { name: 'Enter Your Mobile Number' }), DEMO_MOBILE);
  await page.getByRole('button', { name: 'Continue' }).dblclick();
  await expect(page.getByText('Verify phone')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(codeRequests()).toBe(1);

  // One back leaves the one code page: the login page is under it, not a second code page.
  await page.goBack();
  await expect(page.getByText('Verify phone')).toHaveCount(0);
  await expect(page.getByText('Login or Sign Up')).toBeVisible();

  // Asked again, the new code signs in.
  await page.getByRole('button', { name: 'Continue' }).click();
  await typeCode(page, await shownDemoCode(page));
  await expectTabShell(page);
  expect(codeRequests()).toBe(2);
});

test('a double click on "Withdraw" sends one withdrawal; back on the wallet the balance is the new one', async ({
  page,
}) => {
  await signInDemo(page);
  // The wallet as a pushed page, opened from the side menu.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  const before = await totalBalance(page);
  const walletRequests = countRequests(page, 'get_wallet.php');
  const withdrawals = countRequests(page, 'withdraw_request.php');

  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw Amount' })).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'Amount', exact: true });
  await typeInto(amount, '100');
  const method = page.getByRole('combobox', { name: 'Select Withdrawal Method' });
  await method.click();
  await page.getByRole('menuitem', { name: 'UPI', exact: true }).click();
  await expect(method).toHaveText(/UPI/);
  await typeInto(page.getByRole('textbox', { name: 'UPI ID' }), 'demo.player@upi');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).dblclick();

  // One request, and its outcome stays: the second click found no empty form to complain of.
  const submitted = page.getByText('Withdrawal request submitted');
  await expect(submitted).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(submitted).toBeVisible();
  await expect(page.getByText('Please fill all required fields')).toHaveCount(0);
  expect(withdrawals()).toBe(1);
  await expect(amount).toHaveValue('');
  await audit(page, 'Withdrawal: submitted');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Withdraw Amount' })).toHaveCount(0);
  await expect(page.getByLabel(`Total Balance ₹ ${(before - 100).toFixed(2)}`)).toBeVisible();
  expect(walletRequests()).toBe(1);

  // A look at another page and back, with no money action between, asks nothing.
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Document Verification' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(walletRequests()).toBe(1);
});

test('back on the Forecast tab after a join, the wallet chip shows the new balance', async ({
  page,
}) => {
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  const chip = page.getByRole('button', { name: /^Wallet ₹/ });
  await expect(chip).toBeVisible();
  await expect(page.getByRole('button', { name: JOINED_MARKET, exact: true })).toBeVisible();
  const before = Number(((await chip.getAttribute('aria-label')) ?? '').replace('Wallet ₹', ''));
  const walletRequests = countRequests(page, 'get_wallet.php');
  const marketRequests = countRequests(page, 'get_markets.php');

  await page.getByRole('button', { name: JOINED_MARKET, exact: true }).click();
  await page.getByRole('button', { name: 'Enter Now' }).click();
  await expect(page.getByText('✅ Success')).toBeVisible();
  // Back closes the dialog, back again the detail page.
  await page.goBack();
  await expect(page.getByText('✅ Success')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Enter Now' })).toHaveCount(0);

  await expect(chip).toHaveAttribute('aria-label', `Wallet ₹${(before - JOINED_ENTRY).toFixed(1)}`);
  await page.waitForTimeout(500);
  // One request for the chip; the list is not asked again.
  expect(walletRequests()).toBe(1);
  expect(marketRequests()).toBe(0);
});

test('a browser that blocks storage: signed out at start, told once, and a sign-in lasts the visit', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const notice = page.getByText(
    'This browser blocks storage, so you will be signed out when you close it.',
  );
  await openApp(page);
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(1);
  await audit(page, 'Login: storage blocked');
  await expect(notice).toHaveCount(0); // a snack bar: it goes by itself

  // The sign-in works for this visit; the notice is not said again.
  await typeInto(page.getByRole('textbox', { name: 'Enter Your Mobile Number' }), DEMO_MOBILE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await typeCode(page, await shownDemoCode(page));
  await expectTabShell(page);
  await expect(notice).toHaveCount(0);

  // Closed and opened again, nothing was kept: the login page once more.
  await page.reload();
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await expect(notice).toBeVisible();
});

test('a double click on a control that opens a page opens one page: one back returns', async ({
  page,
}) => {
  await signInDemo(page);
  const walletPage = page.getByRole('heading', { name: 'My Balance' });

  // A side menu row.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Wallet', exact: true }).dblclick();
  await expect(walletPage).toBeVisible();
  // A page's own button, and a card of the Forecast tab.
  await page.getByRole('button', { name: '+ ADD' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toHaveCount(0);
  await expect(walletPage).toBeVisible();
  await page.goBack();
  await expect(walletPage).toHaveCount(0);
  await expectTabShell(page);

  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: JOINED_MARKET, exact: true }).dblclick();
  const rules = page.getByRole('button', { name: 'Enter Now' });
  await expect(rules).toBeVisible();
  await page.goBack();
  await expect(rules).toHaveCount(0);
  await expect(page.getByRole('button', { name: JOINED_MARKET, exact: true })).toBeVisible();
});
