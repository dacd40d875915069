import { audit } from './a11y';
import { expect, test } from './fixtures';

import {
  DEMO_MOBILE,
  expectTabShell,
  openApp,
  requestCode,
  shownDemoCode,
  typeCode,
  typeInto,
} from './helpers';

/** A fresh ten-digit number, so every run makes a new account. */
function newMobile(): string {
  return `9${String(Date.now()).slice(-9)}`;
}

for (const how of ['click', 'tap'] as const) {
  test(`the demo user signs in by ${how === 'click' ? 'mouse' : 'touch'} and lands on the tab shell`, async ({
    page,
  }) => {
    await openApp(page);
    if (how === 'click') {
      await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
      await audit(page, 'Login');
    }
    await requestCode(page, DEMO_MOBILE, how);
    if (how === 'click') await audit(page, 'OTP');
    await typeCode(page, await shownDemoCode(page), how);
    await expectTabShell(page);
  });
}

test('a new user goes through the referral code and the welcome reward to the shell', async ({
  page,
}) => {
  await openApp(page);
  // The code reaches the device in the reply; for any number but the demo one the page does
  // not show it, so read it off the wire as the app does.
  const reply = page.waitForResponse((r) => r.url().endsWith('/login_otp.php'));
  await requestCode(page, newMobile());
  const { otp } = (await (await reply).json()) as { otp: string | number };
  await typeCode(page, String(otp));

  const codeField = page.getByRole('textbox', { name: 'Enter referral code' });
  await expect(codeField).toBeVisible();
  await audit(page, 'Referral code');
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeDisabled();
  await typeInto(codeField, 'DEMO9007');
  await continueButton.click();

  await expect(page.getByText('Congrats! you got')).toBeVisible();
  await expect(page.getByText('₹50', { exact: true })).toBeVisible();
  await audit(page, 'Welcome reward');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectTabShell(page);

  // The shell lies on the reward and referral pages, but back asks to leave instead.
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await audit(page, 'Exit App dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectTabShell(page);
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
});

test('a returning user goes from the splash straight to the shell', async ({ page }) => {
  await openApp(page);
  await requestCode(page, DEMO_MOBILE);
  await typeCode(page, await shownDemoCode(page));
  await expectTabShell(page);

  await page.reload();
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible();
  await expectTabShell(page);
  await expect(page.getByText('Login or Sign Up')).toHaveCount(0);
});
