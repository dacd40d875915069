/*
 * Takes the demo user through a deposit, a document check and a withdrawal in the browser, with
 * demoAdmin playing the administrator on the same data folder. Money is checked by difference: a
 * test reads a figure first, acts, reopens the Wallet tab and expects the old value plus or minus
 * the amount, so no starting balance is assumed. The history helpers work as a pair, openHistory
 * going in through the side menu and leaveHistory undoing both steps.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_MOBILE, retypeInto, signInDemo, typeInto } from './helpers';

/** The demo backend's admin command, on the data folder the browser tests' server uses. */
function demoAdmin(...args: string[]): string {
  // Stops early when the folder is unset, so the command cannot run on some other data. The call
  // blocks until the command ends, throws if it exits with an error, and returns its standard
  // output. The script path is relative, so the tests must be started from the project's root.
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  return execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DEMO_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** A figure of the wallet page, as a number: "Total Balance ₹ 830.00" gives 830. */
async function figure(page: Page, label: string): Promise<number> {
  // The pattern is anchored and wants exactly two decimals, so a block without a finished figure
  // does not match and the check below keeps waiting. The label goes into the pattern unescaped:
  // one holding characters such as "(" or "+" would need escaping.
  const block = page.getByLabel(new RegExp(`^${label} ₹ -?\\d+\\.\\d\\d$`));
  await expect(block).toBeVisible();
  const text = (await block.getAttribute('aria-label')) ?? '';
  // Cuts off the label, the rupee sign and the spaces: for "Total Balance" that is 16 characters,
  // leaving "830.00".
  return Number(text.slice(`${label} ₹ `.length));
}

async function expectFigure(page: Page, label: string, value: number): Promise<void> {
  // Compares through the label's text, so 1330 is looked for as "1330.00". The check retries until
  // that text appears, which gives a freshly opened page time to load.
  await expect(page.getByLabel(`${label} ₹ ${value.toFixed(2)}`, { exact: true })).toBeVisible();
}

/** The Wallet tab, loaded afresh (a tab's page is built anew each time it is selected). */
async function openWalletTab(page: Page): Promise<void> {
  // Going through Home makes the next click a real change of tab, even when Wallet is already
  // selected; without it old figures could stay on the page.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
}

/** The transaction history, opened as a user does: the side menu on the Home tab. */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Transaction History' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
}

/** Back from the history returns to the open menu; back again closes it. */
async function leaveHistory(page: Page): Promise<void> {
  // Each step is confirmed before the next back, so two quick backs cannot run together. The test
  // ends up on the Home tab with the menu closed.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toHaveCount(0);
}

test('a reported deposit waits in the history, and once approved the wallet moves', async ({
  page,
}) => {
  await signInDemo(page);
  await openWalletTab(page);
  // Both figures are read before anything is sent, as they are the base for the sums after
  // approval.
  const total = await figure(page, 'Total Balance');
  const deposited = await figure(page, 'Deposit Amount');
  await audit(page, 'Wallet tab');

  await page.getByRole('button', { name: '+ ADD' }).click();
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toBeVisible();
  const qr = page.getByRole('img', { name: 'Payment QR code' });
  await expect(qr).toBeVisible();
  await audit(page, 'Add money');
  // A 4 and the last eleven digits of the clock make a twelve-digit reference: 1700000123456 gives
  // 400000123456. Being new for each run, it later picks out this deposit in the history and in
  // the ledger.
  const utr = `4${String(Date.now()).slice(-11)}`;
  const amount = page.getByRole('textbox', { name: 'Enter Amount' });
  const transaction = page.getByRole('textbox', { name: 'Transaction ID' });
  await typeInto(amount, '500');
  await typeInto(transaction, utr);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Amount added successfully')).toBeVisible();
  await audit(page, 'Add money: reported');
  await expect(amount).toHaveValue('');
  await expect(transaction).toHaveValue('');
  await expect(qr).toBeVisible();

  // Browser back closes the page; the wallet has not changed.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toHaveCount(0);
  await expectFigure(page, 'Total Balance', total);

  await openHistory(page);
  // Every tab page is drawn; "All History" comes first.
  const card = page.getByText(`UTR: ${utr}`).first().locator('..');
  // The locator steps from the UTR text to its parent, so status, amount and type are looked for
  // beside this reference and not in another entry.
  await expect(card.getByText('PENDING')).toBeVisible();
  await expect(card.getByText('₹500.00')).toBeVisible();
  await expect(card.getByText('DEPOSIT', { exact: true })).toBeVisible();
  await audit(page, 'Transaction history: All History');
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await expect(page.getByRole('tab', { name: 'Deposit', selected: true })).toBeVisible();
  // The same entry is also drawn under "All History", which comes first, so last() takes the copy
  // in a later tab page.
  await expect(page.getByText(`UTR: ${utr}`).last()).toBeVisible();
  await audit(page, 'Transaction history: Deposit');
  await leaveHistory(page);

  // The administrator approves it.
  const rows = JSON.parse(demoAdmin('list', 'ledger', '10')) as {
    id: number;
    utr: string | null;
  }[];
  // The UTR links what was typed in the browser to the ledger row, whose id the approval needs.
  const request = rows.find((r) => r.utr === utr);
  expect(request, 'the deposit request is in the ledger').toBeDefined();
  expect(demoAdmin('approve-deposit', String(request?.id))).toContain('approved and credited');

  await openWalletTab(page);
  // Only approval moves the money: a total of 830 stayed 830 while the request was pending and
  // must now read 1330.00.
  await expectFigure(page, 'Total Balance', total + 500);
  await expectFigure(page, 'Deposit Amount', deposited + 500);
  await openHistory(page);
  await expect(
    page.getByText(`UTR: ${utr}`).first().locator('..').getByText('COMPLETED'),
  ).toBeVisible();
  await leaveHistory(page);
});

test('documents with two picked photos go for verification, and come back verified', async ({
  page,
}) => {
  await signInDemo(page);
  await openWalletTab(page);
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  const heading = page.getByRole('heading', { name: 'Document Verification' });
  await expect(heading).toBeVisible();
  // The demo user's documents are on record and approved: the form comes filled.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  // A locator is looked up anew at each use, so this one also serves for the two sends below. Both
  // need the button to keep this name while the page stays open.
  const verified = page.getByRole('button', { name: 'Your Document Verified' });
  await expect(verified).toBeVisible();
  await expect(field('PAN Card Number')).toHaveValue('ABCDE1234F');
  await audit(page, 'Verification');

  // The user types the details anew, each field cleared first.
  await retypeInto(field('Name as per PAN'), 'Demo Player');
  // Typed in lower case here, while the reopened form must show ABCDE1234F, so the change to
  // capitals is checked as well.
  await retypeInto(field('PAN Card Number'), 'abcde1234f');
  await retypeInto(field('Confirm PAN Card Number'), 'abcde1234f');
  await retypeInto(field('Bank Name'), 'State Bank of India');
  await retypeInto(field('Account Holder Name'), 'Demo Player');
  await retypeInto(field('Account Number'), '001234567890');
  await retypeInto(field('Confirm Account Number'), '001234567890');
  await retypeInto(field('IFSC Code'), 'SBIN0001234');
  await retypeInto(field('Enter UPI ID'), 'demo.player@upi');

  // The account type menu: back closes the menu and leaves the page.
  const accountType = page.getByRole('combobox', { name: 'Account Type' });
  await accountType.click();
  await expect(page.getByRole('menuitem', { name: 'Current' })).toBeVisible();
  await audit(page, 'Verification: account type drop-down');
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: 'Current' })).toHaveCount(0);
  await expect(heading).toBeVisible();
  await accountType.click();
  await page.getByRole('menuitem', { name: 'Current' }).click();
  await expect(accountType).toHaveText(/Current/);

  // The two photos, picked through the browser's file chooser, show below their buttons.
  const pan = join('server', 'media', 'icon_1.png');
  const cheque = join('server', 'media', 'market_1.png');
  for (const [button, file, preview] of [
    ['Upload PAN Image', pan, 'PAN card photo'],
    ['Upload Cheque/Passbook', cheque, 'Cheque or passbook photo'],
  ] as const) {
    // The wait starts before the click, because a chooser that opened first would be missed. It is
    // awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('img', { name: preview })).toBeVisible();
  }

  // A verified user may send the documents again; they then wait for approval anew.
  await verified.click();
  const dialog = page.getByText('Verification Submitted');
  await expect(dialog).toBeVisible();
  await audit(page, 'Verification: submitted dialog');
  // Back closes the dialog only.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(heading).toBeVisible();
  // Sent again (the photos are still picked); "OK" closes the dialog and the page.
  await verified.click();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(heading).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();

  // The server holds the very bytes picked, one file of each.
  const documents = join(process.env.E2E_DATA_DIR ?? '', 'documents');
  const saved = readdirSync(documents);
  const savedBytes = (kind: string) => {
    // The documents were sent twice, yet one file of each kind may remain, so a second send must
    // not leave the first one's file behind. The length check also guards names[0] below.
    const names = saved.filter((n) => n.startsWith(`1_${kind}_`));
    expect(names, `${kind} files`).toHaveLength(1);
    return readFileSync(join(documents, names[0]));
  };
  expect(savedBytes('pan').equals(readFileSync(pan))).toBe(true);
  expect(savedBytes('cheque').equals(readFileSync(cheque))).toBe(true);

  // The stored record fills the form again; once approved, the button says so.
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  await expect(field('PAN Card Number')).toHaveValue('ABCDE1234F');
  await expect(field('Confirm Account Number')).toHaveValue('001234567890');
  await expect(accountType).toHaveText(/Current/);
  // The new send has withdrawn the earlier approval, so the reopened form offers to send again
  // instead of saying verified.
  await expect(page.getByRole('button', { name: 'Send To Verification' })).toBeVisible();
  await page.goBack();
  // Approving also returns the demo user to the verified state that this test expects at its
  // start.
  expect(demoAdmin('approve-verification', DEMO_MOBILE)).toContain('verified');
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  await expect(page.getByRole('button', { name: 'Your Document Verified' })).toBeVisible();
  await audit(page, 'Verification: verified');
  await page.goBack();
  await expect(heading).toHaveCount(0);
});

test('a withdrawal to a UPI id is requested and held from the balance', async ({ page }) => {
  await signInDemo(page);
  await openWalletTab(page);
  const total = await figure(page, 'Total Balance');

  await page.getByRole('button', { name: 'Withdrawal' }).click();
  const heading = page.getByRole('heading', { name: 'Withdraw Amount' });
  await expect(heading).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'Amount', exact: true });
  await expect(amount).toBeVisible();
  await audit(page, 'Withdrawal');

  // The server's own rule comes back as its message.
  await typeInto(amount, '50');
  const method = page.getByRole('combobox', { name: 'Select Withdrawal Method' });
  await method.click();
  await expect(page.getByRole('menuitem', { name: 'UPI' })).toBeVisible();
  await audit(page, 'Withdrawal: method drop-down');
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: 'UPI' })).toHaveCount(0);
  await expect(heading).toBeVisible();
  await method.click();
  await page.getByRole('menuitem', { name: 'UPI' }).click();
  await expect(method).toHaveText(/UPI/);
  // With UPI chosen, the form must not ask for bank account details.
  await expect(page.getByRole('textbox', { name: 'Account Number' })).toHaveCount(0);
  const upi = page.getByRole('textbox', { name: 'UPI ID' });
  await typeInto(upi, 'demo.player@upi');
  const withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });
  await withdraw.click();
  await expect(page.getByText('The minimum withdrawal is ₹100.')).toBeVisible();
  await audit(page, 'Withdrawal: refused');
  // A refused request keeps what was typed, whereas the accepted one below empties the amount and
  // the UPI id.
  await expect(upi).toHaveValue('demo.player@upi');

  await amount.click();
  // The field still holds "50": End puts the caret behind it and two Backspaces remove its two
  // digits, so that 100 is sent and not a mix of both.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await typeInto(amount, '100');
  await withdraw.click();
  await expect(page.getByText('Withdrawal request submitted')).toBeVisible();
  await expect(amount).toHaveValue('');
  await expect(upi).toHaveValue('');
  await expect(method).toHaveText(/UPI/);

  await page.goBack();
  await expect(heading).toHaveCount(0);
  await openWalletTab(page);
  // Unlike a deposit, a withdrawal counts as soon as it is requested: 830 becomes 730 while the
  // entry is still pending.
  await expectFigure(page, 'Total Balance', total - 100);
  await openHistory(page);
  const row = page.getByText('Withdrawal to demo.player@upi').first().locator('..');
  await expect(row.getByText('PENDING')).toBeVisible();
  await expect(row.getByText('₹100.00')).toBeVisible();
  await leaveHistory(page);
});
