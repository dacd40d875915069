/**
 * In a development build, where the app writes its debug lines to the console, a whole run
 * through sign-in, joining a contest, a deposit, identity verification and withdrawals leaves
 * none of the run's secrets in the console: not the one-time code, the PAN, the account
 * number, the IFSC code or the UPI id, in any letter case.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DEMO_MOBILE,
  expectTabShell,
  expectToast,
  readForASecond,
  requestCode,
  retypeInto,
  shownDemoCode,
  typeCode,
  typeInto,
} from './helpers';

const MARKET = "Cricket: Who wins tonight's T20?";
// Secrets of this run, each of a shape the masking must catch: a lower-case PAN and IFSC, a
// 7-digit account number (shorter than a bare digit run is masked by), a UPI id.
const PAN = 'qwert6789z';
const ACCOUNT = '7654321';
const IFSC = 'hdfc0004321';
const UPI = 'asha.k@okaxis';

async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
}

async function chooseMethod(page: Page, method: 'Account' | 'UPI'): Promise<void> {
  const box = page.getByRole('combobox', { name: 'Select Withdrawal Method' });
  await box.click();
  await page.getByRole('menuitem', { name: method, exact: true }).click();
  await expect(box).toHaveText(new RegExp(method));
}

/**
 * Notices the libraries print on the web whatever the app does: react-native-web says once
 * that animations asking for the native driver (the toolkit's buttons, badges, menus) run
 * in JS.
 */
const LIBRARY_NOTICES = [/^Animated: `useNativeDriver` is not supported/];

test('no secret of a whole run reaches the console of a development build, and React warns of nothing', async ({
  page,
}) => {
  // The dev server bundles the app on its first request.
  test.setTimeout(300_000);
  const lines: string[] = [];
  // React's development warnings (invalid props, missing keys) and other errors the run logs.
  const problems: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    const problem = message.type() === 'error' || message.type() === 'warning';
    if (problem && !LIBRARY_NOTICES.some((notice) => notice.test(message.text()))) {
      problems.push(message.text());
    }
  });

  // Sign-in, with the code the OTP page shows for the demo number.
  await page.goto('/');
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible({ timeout: 180_000 });
  await requestCode(page, DEMO_MOBILE);
  const code = await shownDemoCode(page);
  await typeCode(page, code);
  await expectTabShell(page);

  // A contest joined and answered.
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
  await page.getByRole('button', { name: 'Enter Now' }).click();
  await expect(page.getByText('✅ Success')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('radio', { name: 'Mumbai Mavericks' }).first().click();
  await page.getByRole('radio', { name: 'Yes' }).first().click();
  await page.getByRole('button', { name: 'Pay & Submit' }).click();
  await readForASecond(page);
  await page.getByRole('button', { name: 'Confirm & Pay' }).click();
  await expectToast(page, 'Answers submitted successfully');
  await page.goBack();

  // A deposit reported against the payment QR.
  await openWalletTab(page);
  await page.getByRole('button', { name: '+ ADD' }).click();
  await typeInto(page.getByRole('textbox', { name: 'Enter Amount' }), '500');
  await typeInto(
    page.getByRole('textbox', { name: 'Transaction ID' }),
    `7${String(Date.now()).slice(-11)}`,
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Amount added successfully')).toBeVisible();
  await page.goBack();

  // Identity verification with the run's PAN, bank account and UPI id, typed over the demo
  // user's documents on record.
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  const sendDocuments = page.getByRole('button', { name: 'Your Document Verified' });
  await expect(sendDocuments).toBeVisible();
  await retypeInto(field('Name as per PAN'), 'Asha K');
  await retypeInto(field('PAN Card Number'), PAN);
  await retypeInto(field('Confirm PAN Card Number'), PAN);
  await retypeInto(field('Bank Name'), 'HDFC Bank');
  await retypeInto(field('Account Holder Name'), 'Asha K');
  await retypeInto(field('Account Number'), ACCOUNT);
  await retypeInto(field('Confirm Account Number'), ACCOUNT);
  await retypeInto(field('IFSC Code'), IFSC);
  await retypeInto(field('Enter UPI ID'), UPI);
  await page.getByRole('combobox', { name: 'Account Type' }).click();
  await page.getByRole('menuitem', { name: 'Saving' }).click();
  for (const [button, file] of [
    ['Upload PAN Image', join('server', 'media', 'icon_1.png')],
    ['Upload Cheque/Passbook', join('server', 'media', 'market_1.png')],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
  }
  await sendDocuments.click();
  await expect(page.getByText('Verification Submitted')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Opened again, the form is filled from the stored record, which the page's reply carries.
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  await expect(field('PAN Card Number')).toHaveValue(new RegExp(PAN, 'i'));
  await page.goBack();
  // Money leaves only once the administrator has approved the new documents.
  const approved = execFileSync(
    'npx',
    ['tsx', 'server/src/admin.ts', 'approve-verification', DEMO_MOBILE],
    {
      env: { ...process.env, DEMO_DATA_DIR: process.env.E2E_DEV_DATA_DIR },
      encoding: 'utf8',
    },
  );
  expect(approved).toContain('verified');

  // Withdrawals to the bank account and to the UPI id.
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  const amount = page.getByRole('textbox', { name: 'Amount', exact: true });
  await typeInto(amount, '100');
  await chooseMethod(page, 'Account');
  await typeInto(field('Account Holder Name'), 'Asha K');
  await typeInto(field('Account Number'), ACCOUNT);
  await typeInto(field('IFSC Code'), IFSC);
  await typeInto(field('Bank Name'), 'HDFC Bank');
  const withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });
  await withdraw.click();
  await expect(page.getByText('Withdrawal request submitted')).toBeVisible();
  await typeInto(amount, '100');
  await chooseMethod(page, 'UPI');
  await typeInto(field('UPI ID'), UPI);
  await withdraw.click();
  await expect(page.getByText('Withdrawal request submitted').last()).toBeVisible();
  await page.goBack();
  await openWalletTab(page);

  // The debug lines were on: the audit looked at a console with something in it.
  expect(lines.some((line) => line.includes('login_otp.php status'))).toBe(true);
  expect(lines.length).toBeGreaterThan(20);
  const console = lines.join('\n').toLowerCase();
  const leaks = [code, PAN, ACCOUNT, IFSC, UPI].filter((secret) =>
    console.includes(secret.toLowerCase()),
  );
  expect(leaks, 'secrets of this run in the console').toEqual([]);
  expect(problems, 'errors and warnings in the console').toEqual([]);
  test.info().annotations.push({
    type: 'console lines audited',
    description: String(lines.length),
  });
  process.stdout.write(`Log audit: ${lines.length} console lines, ${leaks.length} secrets found\n`);
});
