/**
 * The app by keyboard alone: no click and no tap after the address is opened. Each step
 * reaches its control with Tab (or Shift+Tab), presses it with Enter or Space as its role
 * promises, and checks which element has the focus, by role and accessible name, so a step
 * that only a pointer could take fails here.
 */
import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_MOBILE } from './helpers';

// A market that the demo user has not joined and no other road joins (the run's roads
// share one server).
const MARKET = 'Forex: USD/INR above 84 on Friday? (Mega contest)';
const FIRST_QUESTION = 'Will USD/INR close above 84.00 on Friday?';

/** A little more than the send guard's second, in which a control takes no second press. */
const SEND_PAUSE_MS = 1_200;

/** More Tab presses than any page has stops before the one a step looks for. */
const MOST_STOPS = 60;

type Role = Parameters<Page['getByRole']>[0];

/** The element that has the focus has this role and accessible name. */
async function expectFocus(page: Page, role: Role, name: string | RegExp): Promise<void> {
  const focused = page.locator(':focus');
  await expect(focused).toHaveRole(role);
  await expect(focused).toHaveAccessibleName(name);
}

async function focusIs(page: Page, role: Role, name: string | RegExp): Promise<boolean> {
  return page.evaluate(
    ({ role, name, flags }) => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement)) return false;
      const tag = element.tagName.toLowerCase();
      const own = element.getAttribute('role') ?? (tag === 'button' ? 'button' : tag);
      const roleMatches =
        own === role || (role === 'textbox' && (tag === 'input' || tag === 'textarea'));
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      const nameMatches = flags === null ? label === name : new RegExp(name, flags).test(label);
      return roleMatches && nameMatches;
    },
    typeof name === 'string'
      ? { role, name, flags: null }
      : { role, name: name.source, flags: name.flags },
  );
}

/** The Tab stops passed on the way that have no accessible name (none may). */
const unnamedStops: string[] = [];

async function noteUnnamedStop(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    if (element.matches('h1, [role="heading"]')) return null;
    const labelled = element
      .getAttribute('aria-labelledby')
      ?.split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join('');
    const fieldLabel =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? (element.labels?.[0]?.textContent ?? element.placeholder)
        : '';
    const name = [
      element.getAttribute('aria-label'),
      labelled,
      fieldLabel,
      element.getAttribute('title'),
      element.textContent,
    ].find((text) => (text ?? '').trim() !== '');
    if (name !== undefined) return null;
    const box = element.getBoundingClientRect();
    const page = element.closest('[data-page-key]')?.querySelector('h1, [aria-level="1"]');
    const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
    return `${element.tagName.toLowerCase()} ${size} on "${page?.textContent ?? '?'}"`;
  });
  if (unnamed !== null) unnamedStops.push(unnamed);
}

/**
 * Presses Tab (or Shift+Tab) until the control is focused; fails when it is never reached,
 * which is what a control only a pointer can reach does.
 */
async function tabTo(
  page: Page,
  role: Role,
  name: string | RegExp,
  { backwards = false }: { backwards?: boolean } = {},
): Promise<void> {
  for (let press = 0; press < MOST_STOPS; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await noteUnnamedStop(page);
    if (await focusIs(page, role, name)) {
      await expectFocus(page, role, name);
      return;
    }
  }
  throw new Error(`${role} "${String(name)}" is never reached by ${backwards ? 'Shift+' : ''}Tab`);
}

/** A page has opened: its level-one heading has the focus. */
async function expectPageOpened(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect.poll(() => focusIs(page, 'heading', title)).toBe(true);
  await expectFocus(page, 'heading', title);
}

test('signs in, joins a contest, answers, deposits and opens every menu page by keyboard alone', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');

  // Sign-in: the login page gives the focus to its field, the code page to its cells.
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => focusIs(page, 'textbox', 'Enter Your Mobile Number'), { timeout: 10_000 })
    .toBe(true);
  await page.keyboard.type(DEMO_MOBILE, { delay: 20 });
  await tabTo(page, 'button', 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Verify phone')).toBeVisible();
  await expect.poll(() => focusIs(page, 'textbox', 'One-time password')).toBe(true);
  await audit(page, 'Keyboard: OTP');
  const line = (await page.getByText(/Login OTP is \d{6}/).textContent()) ?? '';
  const code = /Login OTP is (\d{6})/.exec(line)?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.keyboard.type(code, { delay: 30 });

  // The shell: the home page's heading, then the Forecast tab by Space.
  await expect(page.getByRole('tab', { name: 'Forecast' })).toBeVisible();
  await expect.poll(() => focusIs(page, 'heading', /./)).toBe(true);
  await tabTo(page, 'tab', 'Forecast');
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Forecast' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expectFocus(page, 'tab', 'Forecast');

  // Join: the market, "Enter Now", the dialog's OK (the dialog holds the focus).
  await tabTo(page, 'button', MARKET, { backwards: true });
  await page.keyboard.press('Enter');
  await expectPageOpened(page, MARKET);
  await tabTo(page, 'button', 'Enter Now');
  await page.keyboard.press('Enter');
  await expect(page.getByText('✅ Success')).toBeVisible();
  await expectFocus(page, 'button', 'OK');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', 'OK');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button', 'OK');
  await audit(page, 'Keyboard: joined dialog');
  await page.keyboard.press('Enter');

  // Answers: Space chooses, the arrows move within a question's two choices.
  await expectPageOpened(page, 'Answer Questions');
  await expect(page.getByText(FIRST_QUESTION)).toBeVisible();
  await tabTo(page, 'radio', 'Above');
  await page.keyboard.press(' ');
  const first = page.getByRole('radio', { name: 'Above' }).first();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expectFocus(page, 'radio', 'Above');
  await expect(first).toBeFocused();
  // Tab leaves the group for the next question's first choice.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'radio', 'Yes');
  await page.keyboard.press(' ');
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'button', 'Pay & Submit');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', 'Confirm & Pay');
  await audit(page, 'Keyboard: confirmation sheet');
  // Escape closes the sheet as back does, and the focus goes back to what opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Confirm & Pay' })).toHaveCount(0);
  await expectFocus(page, 'button', 'Pay & Submit');
  // The sheet's opening and its confirmation share one send guard, which takes no second
  // press for a second after the last: the user's next press comes after that pause.
  await page.waitForTimeout(SEND_PAUSE_MS);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', 'Confirm & Pay');
  await page.waitForTimeout(SEND_PAUSE_MS);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Answers submitted successfully', { exact: true })).toBeInViewport();
  // The question page has closed: the detail page's "Enter Now" has the focus again.
  await expect(page.getByText(FIRST_QUESTION)).toHaveCount(0);
  await expect.poll(() => focusIs(page, 'button', 'Enter Now')).toBe(true);

  // Escape closes the detail page; the market that opened it has the focus.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Enter Now' })).toHaveCount(0);
  await expect.poll(() => focusIs(page, 'button', MARKET)).toBe(true);

  // Deposit: the Wallet tab, "+ ADD", both fields, Submit.
  await tabTo(page, 'tab', 'Wallet');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'My Balance' })).toBeVisible();
  await tabTo(page, 'button', '+ ADD', { backwards: true });
  await page.keyboard.press('Enter');
  await expectPageOpened(page, 'Add Wallet Amount');
  await tabTo(page, 'textbox', 'Enter Amount');
  await page.keyboard.type('500', { delay: 20 });
  await page.keyboard.press('Tab');
  await expectFocus(page, 'textbox', 'Transaction ID');
  await page.keyboard.type(`5${String(Date.now()).slice(-11)}`, { delay: 20 });
  await tabTo(page, 'button', 'Submit');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Amount added successfully')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toHaveCount(0);
  await expect.poll(() => focusIs(page, 'button', '+ ADD')).toBe(true);

  // The menu: every page it opens, each closed by Escape back to its entry.
  await tabTo(page, 'tab', 'Home');
  await page.keyboard.press(' ');
  await tabTo(page, 'button', 'Open menu', { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeInViewport();
  await expect.poll(() => focusIs(page, 'button', 'Close menu')).toBe(true);
  await audit(page, 'Keyboard: side menu');

  const pages: readonly (readonly [entry: string, title: string])[] = [
    ['Profile', 'Edit Profile'],
    ['Wallet', 'My Balance'],
    ['Transaction History', 'Transaction History'],
  ];
  for (const [entry, title] of pages) {
    await tabTo(page, 'button', entry);
    await page.keyboard.press('Enter');
    await expectPageOpened(page, title);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: title })).toHaveCount(0);
    await expect.poll(() => focusIs(page, 'button', entry)).toBe(true);
  }

  await tabTo(page, 'button', 'More');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  const more: readonly (readonly [entry: string, title: string])[] = [
    ['About Us', 'Info'],
    ['Legality', 'Info'],
    ['Terms and Conditions', 'Info'],
    ['How to Play', 'How to Play'],
    ['GST Policy', 'Info'],
    ['TDS Policy', 'Info'],
    ['ISO-CERTIFIED', 'Info'],
  ];
  for (const [entry, title] of more) {
    await tabTo(page, 'button', entry);
    await page.keyboard.press('Enter');
    await expectPageOpened(page, title);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: title })).toHaveCount(0);
    await expect.poll(() => focusIs(page, 'button', entry)).toBe(true);
  }

  // The menu holds the focus: Tab goes round it. Escape closes it, and the avatar that
  // opened it has the focus again.
  await tabTo(page, 'button', 'Logout');
  await tabTo(page, 'button', 'Close menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toHaveCount(0);
  await expectFocus(page, 'button', 'Open menu');

  // Every stop that Tab made on the way says what it is.
  expect(unnamedStops, 'Tab stops without an accessible name').toEqual([]);
});
