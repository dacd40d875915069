import { expect, Locator, Page } from '@playwright/test';

export const DEMO_MOBILE = '5550319007';

/** Opens the app and waits out the three-second splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible();
}

/** The code the OTP page shows for the demo number ("Login OTP is 123456"). */
export async function shownDemoCode(page: Page): Promise<string> {
  const line = page.getByText(/Login OTP is \d{6}/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  const match = /Login OTP is (\d{6})/.exec(text);
  if (!match) throw new Error(`no code in "${text}"`);
  return match[1];
}

/**
 * Enters text as a user does: a click (or a tap, in a touch context) on the field, then the
 * text key by key. The field must keep the focus from the tap for the keys to arrive.
 */
export async function typeInto(
  field: Locator,
  text: string,
  how: 'click' | 'tap' = 'click',
): Promise<void> {
  if (how === 'tap') await field.tap();
  else await field.click();
  await field.page().keyboard.type(text, { delay: 20 });
  await expect(field).toHaveValue(text);
}

/** Clears a filled field as a user does (select all, delete), then types key by key. */
export async function retypeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  await typeInto(field, text);
}

/** Types a mobile number on the login page and asks for a code. */
export async function requestCode(
  page: Page,
  mobile: string,
  how: 'click' | 'tap' = 'click',
): Promise<void> {
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await typeInto(page.getByRole('textbox', { name: 'Enter Your Mobile Number' }), mobile, how);
  const proceed = page.getByRole('button', { name: 'Continue' });
  if (how === 'tap') await proceed.tap();
  else await proceed.click();
  await expect(page.getByText('Verify phone')).toBeVisible();
}

/** Types the six digits into the code cells (the sixth digit signs in). */
export async function typeCode(
  page: Page,
  code: string,
  how: 'click' | 'tap' = 'click',
): Promise<void> {
  const input = page.getByLabel('One-time password');
  if (how === 'tap') await input.tap();
  else await input.click();
  await page.keyboard.type(code, { delay: 30 });
}

/** A toast is in the DOM while hidden too: it counts only when it is in the viewport. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeInViewport();
}

/** The tab shell is shown: its five tab labels. */
export async function expectTabShell(page: Page): Promise<void> {
  for (const label of ['Home', 'Wallet', 'Forecast', 'Portfolio', 'Rewards']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
}

/** Signs the demo user in and waits for the tab shell. */
export async function signInDemo(page: Page): Promise<void> {
  await openApp(page);
  await requestCode(page, DEMO_MOBILE);
  await typeCode(page, await shownDemoCode(page));
  await expectTabShell(page);
}

/**
 * Waits until a page's slide-in has ended: the element stands still. A swipe made while the
 * page is still sliding in goes to the transition, not to the page.
 */
export async function waitForStill(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await element.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * A second passes, as when the user reads what a tap brought up (the answer sheet) before
 * the next tap: within the second after a send's outcome, a tap counts as part of the gesture
 * that sent and does nothing.
 */
export async function readForASecond(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
}

/** Waits until the page's service worker is active (the page itself is not taken over). */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
  });
}
