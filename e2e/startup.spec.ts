/*
 * Drives the page from its first paint to the login page and checks the splash between them. Two
 * tests intercept requests matching APP_CHUNK, one to hold the chunk back and one to fail its
 * first load; the third leaves the network alone and reads times that the injected WATCH script
 * leaves on the window. Routes and init scripts are set before the page is opened, because they
 * act only on what loads afterwards.
 */
import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_MOBILE, requestCode } from './helpers';

const SPLASH_TEXT = 'Made in India 🇮🇳';
const LOGIN_TITLE = 'Login or Sign Up';
/** The app's chunk: everything behind the splash (the entry script draws only the splash). */
const APP_CHUNK = '**/_expo/static/js/web/app-*.js';

type Marks = { __splashAt?: number; __loginAt?: number };

/** Runs before the page's scripts: notes when the splash text and the login title first show. */
const WATCH = `(() => {
  const note = () => {
    if (!document.body) return;
    const text = document.body.innerText || '';
    if (window.__splashAt === undefined && text.includes(${JSON.stringify(SPLASH_TEXT)})) window.__splashAt = performance.now();
    if (window.__loginAt === undefined && text.includes(${JSON.stringify(LOGIN_TITLE)})) window.__loginAt = performance.now();
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.images.length > 0 &&
      Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0),
  );
}

test('the splash of the first script is the one the app takes over, pixel for pixel', async ({
  page,
}) => {
  // Hold the app's chunk until the first script's splash has been captured.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release already resolves this promise before any
  // request can wait on it.
  const released = new Promise<void>((done) => (release = done));
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  const text = page.getByText(SPLASH_TEXT);
  await expect(text).toBeVisible();
  await imagesLoaded(page);
  // A handle to the node itself, since a locator would find the app's identical text again and
  // never notice the replacement.
  const firstScripts = await text.elementHandle();
  const before = await page.screenshot();
  await audit(page, 'Splash');

  release();
  // The app has taken over when the first script's splash is replaced by the app's own page.
  await page.waitForFunction((el) => el !== null && !el.isConnected, firstScripts);
  await expect(text).toBeVisible();
  await imagesLoaded(page);
  const after = await page.screenshot();
  // Without the login title, the second capture is known to fall within the splash.
  await expect(page.getByText(LOGIN_TITLE)).toHaveCount(0);
  expect(after.equals(before)).toBe(true);

  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});

test('the login page appears three seconds after the splash first showed', async ({ page }) => {
  await page.addInitScript({ content: WATCH });
  await page.goto('/');
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  const marks = await page.evaluate(() => {
    const w = window as unknown as Marks;
    return { splash: w.__splashAt, login: w.__loginAt };
  });
  expect(marks.splash).toBeDefined();
  expect(marks.login).toBeDefined();
  // Marks of 120 and 3125 ms give 3005, inside the 2700 to 3300 window. A missing mark becomes
  // NaN, which fails both bounds.
  const shownFor = (marks.login ?? NaN) - (marks.splash ?? NaN);
  expect(shownFor).toBeGreaterThanOrEqual(2700);
  expect(shownFor).toBeLessThanOrEqual(3300);
});

test("when the app's code fails to load, the splash offers Retry, which loads it", async ({
  page,
}) => {
  let blocked = 0;
  await page.route(APP_CHUNK, async (route) => {
    if (blocked === 0) {
      blocked += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByText('Quenvo Hub could not be loaded.')).toBeVisible();
  await expect(page.getByText('Check your connection and retry.')).toBeVisible();
  await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
  await audit(page, 'Splash: the app could not be loaded');

  await page.getByRole('button', { name: 'Retry' }).click();
  await requestCode(page, DEMO_MOBILE);
  // Shows that the failure came from the abort above and that only one request was refused.
  expect(blocked).toBe(1);
  await page.goBack();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});
