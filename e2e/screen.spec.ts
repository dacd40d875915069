/**
 * What the screen shows, as a new user meets it on a phone-sized page: every control takes a
 * touch of 44 × 44 on every page, the toast stands above the tab bar, the side menu's end can
 * be seen, a reloading home list keeps its cards, a form in error shows its first error, the
 * date of birth sits on its line, a file that is not a picture says so, and "Exit App" never
 * does nothing.
 */
import { join } from 'node:path';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import {
  DEMO_MOBILE,
  expectTabShell,
  openApp,
  requestCode,
  shownDemoCode,
  signInDemo,
  typeCode,
  typeInto,
} from './helpers';
import { expectTouchTargets } from './touch_targets';

function newMobile(): string {
  return `8${String(Date.now()).slice(-9)}`;
}

/** Signs a new user in, through the referral and reward pages, checking each page's targets. */
async function signInNewUser(page: import('@playwright/test').Page, checked: Map<string, number>) {
  await openApp(page);
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  checked.set('Login', await expectTouchTargets(page, 'Login'));
  const reply = page.waitForResponse((r) => r.url().endsWith('/login_otp.php'));
  await requestCode(page, newMobile());
  const { otp } = (await (await reply).json()) as { otp: string | number };
  checked.set('OTP', await expectTouchTargets(page, 'OTP'));
  await typeCode(page, String(otp));
  await expect(page.getByRole('textbox', { name: 'Enter referral code' })).toBeVisible();
  checked.set('Referral code', await expectTouchTargets(page, 'Referral code'));
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Congrats! you got')).toBeVisible();
  checked.set('Welcome reward', await expectTouchTargets(page, 'Welcome reward'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectTabShell(page);
}

test('every control takes a touch of at least 44 × 44, on every page a user reaches', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const checked = new Map<string, number>();
  const check = async (name: string, library: readonly string[] = []) =>
    checked.set(name, await expectTouchTargets(page, name, library));
  const button = (name: string | RegExp, exact = true) =>
    page.getByRole('button', typeof name === 'string' ? { name, exact } : { name });
  const tab = (name: string) => page.getByRole('tab', { name });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  await signInNewUser(page, checked);

  // Home, and the side menu over it with "More" open.
  await expect(button('Read more').first()).toBeVisible();
  await check('Home');
  await button('Open menu').click();
  await button('More').click();
  await expect(button('About Us')).toBeVisible();
  await check('Side menu');

  await button('Profile').click();
  await expect(heading('Edit Profile')).toBeVisible();
  await check('Profile');
  await button('Date of Birth').click();
  await expect(button('OK')).toBeVisible();
  // The calendar's own month controls are react-native-paper-dates' 40 × 40 buttons.
  await check('Profile: date picker', [
    'button "Previous"',
    'button "Next"',
    'button "January 2000"',
  ]);
  await page.goBack();
  await expect(button('OK')).toHaveCount(0);
  await page.goBack();
  await expect(heading('Edit Profile')).toHaveCount(0);

  for (const [entry, title] of [
    ['Transaction History', 'Transaction History'],
    ['About Us', 'Info'],
    ['How to Play', 'How to Play'],
  ] as const) {
    await button(entry).click();
    await expect(heading(title)).toBeVisible();
    await check(title);
    await page.goBack();
    await expect(heading(title)).toHaveCount(0);
  }
  await page.goBack();
  await expect(button('About Us')).toHaveCount(0);

  // The market pictures and the notifications.
  await button('Read more').first().click();
  await expect(button('Back')).toBeVisible();
  await check('Market pictures');
  await page.goBack();
  await button(/^Notifications/).click();
  await expect(heading('Notifications')).toBeVisible();
  await check('Notifications');
  await page.goBack();
  await expect(heading('Notifications')).toHaveCount(0);

  // The wallet and its three pages.
  await tab('Wallet').click();
  await expect(heading('My Balance')).toBeVisible();
  await check('Wallet');
  for (const [entry, title] of [
    ['+ ADD', 'Add Wallet Amount'],
    ['Withdrawal', 'Withdraw Amount'],
    ['VERIFY NOW', 'Document Verification'],
  ] as const) {
    await button(entry).click();
    await expect(heading(title)).toBeVisible();
    await check(title);
    await page.goBack();
    await expect(heading(title)).toHaveCount(0);
  }

  // The forecast, a market's questions and its detail with the join's outcome.
  await tab('Forecast').click();
  await expect(button(/^Enter for ₹/).first()).toBeVisible();
  await check('Forecast');
  await button(/^Enter for ₹/)
    .first()
    .click();
  await expect(heading('Answer Questions')).toBeVisible();
  await check('Questions');
  await page.getByRole('radio').first().click();
  await button('Pay & Submit').click();
  await expect(button('Confirm & Pay')).toBeVisible();
  await check('Questions: answer sheet');
  await page.goBack();
  await expect(button('Confirm & Pay')).toHaveCount(0);
  await page.goBack();
  await expect(heading('Answer Questions')).toHaveCount(0);
  await button('My Entries').click();
  await expect(heading('My Entries')).toBeVisible();
  await check('My Entries');
  await page.goBack();
  // A card's heading is its button (the markets ask questions).
  await button(/\?$/).first().click();
  await expect(button('Enter Now')).toBeVisible();
  await check('Market detail');
  await button('Enter Now').click();
  await expect(button('OK')).toBeVisible();
  await check('Market detail: join outcome');
  await page.goBack();
  await expect(button('OK')).toHaveCount(0);
  await page.goBack();
  await expect(button('Enter Now')).toHaveCount(0);

  await tab('Portfolio').click();
  await expect(heading('My Portfolio')).toBeVisible();
  await check('Portfolio');
  await tab('Rewards').click();
  await expect(button('Share Code')).toBeVisible();
  await check('Rewards');

  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await check('Exit App dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectTabShell(page);

  const total = [...checked.values()].reduce((a, b) => a + b, 0);
  console.log(
    `Touch targets: ${total} controls on ${checked.size} pages, each at least 44 × 44 where a touch lands\n` +
      [...checked].map(([name, n]) => `  ${name}: ${n}`).join('\n'),
  );
});

test('the toast stands above the tab bar, and the side menu scrolls to its end when "More" opens', async ({
  page,
}) => {
  await openApp(page);
  await requestCode(page, DEMO_MOBILE);
  await typeCode(page, await shownDemoCode(page));
  const toast = page.getByText('Login Successfully !', { exact: true });
  await expect(toast).toBeInViewport();
  const bar = page.getByRole('tablist').last();
  const toastBox = await toast.boundingBox();
  const barBox = await bar.boundingBox();
  expect(toastBox && barBox && toastBox.y + toastBox.height <= barBox.y).toBe(true);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const logout = page.getByRole('button', { name: 'Logout' });
  await expect(logout).toBeInViewport();
  // Wholly above the tab bar, where a touch reaches it.
  await expect
    .poll(async () => {
      const box = await logout.boundingBox();
      return box !== null && barBox !== null && box.y + box.height <= barBox.y;
    })
    .toBe(true);
  await page.goBack();
  await expect(logout).toHaveCount(0);
});

test('a reloading home list keeps its cards under a spinner until the new list comes', async ({
  page,
}) => {
  await signInDemo(page);
  const cards = page.getByRole('button', { name: 'Read more' });
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();
  // The next list is held for a moment on its way, as on a slow line.
  let hold = true;
  await page.route('**/get_question.php', async (route) => {
    if (hold) await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 900);
  await page.getByRole('button', { name: /^1\) / }).first().click();
  const spinner = page.getByRole('progressbar', { name: 'Loading markets' });
  await expect(spinner).toBeInViewport();
  expect(await cards.count()).toBe(before);
  await expect(cards.first()).toBeAttached();
  hold = false;
  await expect(spinner).toHaveCount(0, { timeout: 10_000 });
  await expect(cards).toHaveCount(before);
});

test('verification: a send with a mismatched PAN brings that field into view and focuses it; its message goes once it is corrected', async ({
  page,
}) => {
  await openApp(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/login_otp.php'));
  await requestCode(page, newMobile());
  const { otp } = (await (await reply).json()) as { otp: string | number };
  await typeCode(page, String(otp));
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectTabShell(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await typeInto(field('Name as per PAN'), 'Asha Rao');
  await typeInto(field('PAN Card Number'), 'ABCDE1234F');
  await typeInto(field('Confirm PAN Card Number'), 'ABCDE1234G');
  await typeInto(field('Bank Name'), 'State Bank');
  await typeInto(field('Account Holder Name'), 'Asha Rao');
  await typeInto(field('Account Number'), '001234567890');
  await typeInto(field('Confirm Account Number'), '001234567890');
  await typeInto(field('IFSC Code'), 'SBIN0001234');
  await page.getByRole('button', { name: 'Send To Verification' }).click();

  const mismatch = page.getByText('PAN number mismatch');
  await expect(mismatch).toBeInViewport();
  await expect(field('Confirm PAN Card Number')).toBeFocused();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('F');
  await expect(mismatch).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
});

test('profile: the date of birth sits on its line, and a file that is not a picture says so', async ({
  page,
}) => {
  await signInDemo(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const city = page.getByRole('textbox', { name: 'City' });
  // The record has come (its city is the seed's, or the one the menu road saved before).
  await expect(city).toHaveValue(/^(Pune|Mumbai)$/);

  // The date is drawn in the middle of its box, as the city's text is in its own.
  const dob = page.getByRole('button', { name: 'Date of Birth' });
  const dateText = dob.getByText(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
  const [dobBox, dateBox, cityBox] = await Promise.all([
    dob.boundingBox(),
    dateText.boundingBox(),
    city.boundingBox(),
  ]);
  expect(dobBox && dateBox && cityBox).toBeTruthy();
  if (dobBox && dateBox && cityBox) {
    // The field's line is the bottom of its box, as tall as the city's input; the label
    // straddles the outline above it.
    const lineMiddle = dobBox.y + dobBox.height - cityBox.height / 2;
    expect(Math.abs(dateBox.y + dateBox.height / 2 - lineMiddle)).toBeLessThan(4);
  }

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(join(__dirname, '..', 'README.md'));
  await expect(
    page.getByText('That file is not a picture (PNG, JPEG, GIF or WebP).'),
  ).toBeVisible();
  await expect(page.getByText('Could not open the photo gallery')).toHaveCount(0);
  await page.goBack();
  await expect(city).toHaveCount(0);
});

test('"Exit App" → "OK" where the browser keeps the tab open: the tab says it can be closed, and the app opens again', async ({
  page,
}) => {
  // The app is the tab's first page (as in a tab the user opened and typed the address into):
  // going back leaves nothing, and a page may not close a tab it did not open.
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  await requestCode(page, DEMO_MOBILE);
  await typeCode(page, await shownDemoCode(page));
  await expectTabShell(page);
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'You can close this tab now.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await audit(page, 'Closed tab');
  await page.getByRole('button', { name: 'Open Quenvo Hub again' }).click();
  await expectTabShell(page);
});
