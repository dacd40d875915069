/**
 * Every page at 320 CSS px wide, the width a 1280-px window zoomed to 400 % leaves: nothing
 * may be cut, overlap or need a sideways scroll. Each page is photographed (the pictures are
 * attached to the road, for a person to look at) and checked: no text is clipped by its box,
 * and nothing that is drawn reaches past the window's sides.
 */
import type { Page } from '@playwright/test';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { requestCode, shownDemoCode, typeCode, typeInto } from './helpers';

test.use({ viewport: { width: 320, height: 640 } });

interface Cut {
  readonly text: string;
  readonly why: string;
}

/**
 * What is drawn cut or out of the window: a text whose box clips it (its content is wider or
 * taller than the box that hides the rest), or an element with text or a role that reaches
 * past the window's left or right side. Elements out of sight on purpose (inert, hidden from
 * readers, a hidden tab page, a toast waiting below the edge) do not count.
 */
async function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const width = document.documentElement.clientWidth;
    const hidden = (e: Element) => e.closest('[inert], [aria-hidden="true"]') !== null;
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (hidden(element) || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A page lying under the one on top (the stack keeps it, out of sight).
      if (element.closest('[aria-hidden="true"], [style*="display: none"]')) continue;
      const ownText = Array.from(element.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const box = element.getBoundingClientRect();
      if (ownText !== '') {
        const clips =
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.textOverflow === 'ellipsis' ||
          style.webkitLineClamp !== 'none';
        if (
          clips &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        ) {
          found.push({ text: ownText.slice(0, 60), why: 'clipped by its box' });
        }
      }
      const outlined =
        parseFloat(style.borderTopWidth) > 0 || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
      const drawn =
        ownText !== '' || outlined || element.hasAttribute('role') || element.tagName === 'INPUT';
      if (drawn && box.width > 0 && (box.left < -1 || box.right > width + 1)) {
        // What a strip inside the window shows through its own clipping frame (a tab bar that
        // scrolls sideways, the banners sliding through) is cut there on purpose: it is
        // reached by scrolling the strip, or by Tab, which brings it into view.
        let frame = element.parentElement;
        while (frame && getComputedStyle(frame).overflowX === 'visible') frame = frame.parentElement;
        const edges = frame?.getBoundingClientRect();
        const scrolls = frame !== null && ['auto', 'scroll'].includes(getComputedStyle(frame).overflowX);
        const inside = edges !== undefined && edges.left >= -1 && edges.right <= width + 1;
        if (inside && (scrolls || (edges !== undefined && edges.width < width - 1))) {
          continue;
        }
        // The toast's sliding frame is wider than the window; the toast in it is checked.
        if (element.dataset.testid === 'toastAnimatedContainer') continue;
        found.push({
          text: (ownText || element.getAttribute('aria-label') || element.outerHTML).slice(0, 160),
          why: `reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
        });
      }
    }
    return found;
  });
}

/** Photographs the page and checks that nothing is cut. */
async function look(page: Page, name: string, settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  const path = test.info().outputPath(`320px-${name.replace(/\W+/g, '-').toLowerCase()}.png`);
  await page.screenshot({ path });
  await test.info().attach(`320 px: ${name}`, { path, contentType: 'image/png' });
  expect.soft(await cutTexts(page), `cut or out of the window on "${name}" at 320 px`).toEqual([]);
}

test('every page at 320 CSS px wide: nothing cut, nothing out of the window', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await requestCode(page, '5550319007');
  await look(page, 'OTP');
  await typeCode(page, await shownDemoCode(page));
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The home page's title turns its letters in one after the other, for about two seconds.
  await look(page, 'Home tab', 2500);

  for (const tab of ['Wallet', 'Forecast', 'Portfolio', 'Rewards']) {
    await page.getByRole('tab', { name: tab }).click();
    await look(page, `${tab} tab`);
  }

  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: "Cricket: Who wins tonight's T20?", exact: true }).click();
  await expect(page.getByText('Guaranteed Prize Pool', { exact: true })).toBeVisible();
  await look(page, 'Market detail');
  await page.goBack();
  await page.getByRole('button', { name: 'My Entries' }).click();
  await expect(page.getByRole('heading', { name: 'My Entries' })).toBeVisible();
  await look(page, 'My entries');
  await page.goBack();

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: '+ ADD' }).click();
  await expect(page.getByRole('heading', { name: 'Add Wallet Amount' })).toBeVisible();
  await look(page, 'Add money');
  await page.goBack();
  await page.getByRole('button', { name: 'VERIFY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Document Verification' })).toBeVisible();
  await look(page, 'Document verification');
  await page.goBack();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await look(page, 'Notifications');
  await page.goBack();
  await page.getByRole('button', { name: 'Read more' }).first().click();
  await page.waitForTimeout(800);
  await look(page, 'Trending market detail');
  await page.goBack();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeInViewport();
  await look(page, 'Side menu');
  for (const [entry, title] of [
    ['Profile', 'Edit Profile'],
    ['Transaction History', 'Transaction History'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await look(page, title);
    await page.goBack();
  }
  await page.getByRole('button', { name: 'More', exact: true }).click();
  for (const [entry, title] of [
    ['About Us', 'Info'],
    ['How to Play', 'How to Play'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await look(page, title);
    await page.goBack();
  }
  await audit(page, 'Side menu at 320 px');
});

test('the sign-in pages of a new user at 320 CSS px wide', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  await look(page, 'Login');
  // For a number other than the demo one the page does not show the code: it is on the wire.
  const reply = page.waitForResponse((r) => r.url().endsWith('/login_otp.php'));
  await requestCode(page, `7${String(Date.now()).slice(-9)}`);
  const { otp } = (await (await reply).json()) as { otp: string | number };
  await typeCode(page, String(otp));
  const codeField = page.getByRole('textbox', { name: 'Enter referral code' });
  await expect(codeField).toBeVisible();
  await look(page, 'Referral code');
  await typeInto(codeField, 'DEMO9007');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Congrats! you got')).toBeVisible();
  await look(page, 'Welcome reward');
});
