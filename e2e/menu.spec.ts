/*
 * Drives the side menu and the pages behind it in a browser, signed in as the demo user. The first
 * test is one long journey: the information, profile and video pages are each left by going back
 * to the open menu, and the next step starts from there, so their order matters. It compares what
 * the screen shows with what lies behind it: the server's stored record and picture, the clipboard
 * and the browser's storage. The other two tests sign in afresh and look closer at the information
 * page, one by opening the menu twice, the other by altering the server's reply before the app
 * sees it.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { audit } from './a11y';
import { expect, test } from './fixtures';
import { expectTabShell, signInDemo } from './helpers';

/**
 * Built from this folder, so it does not depend on the directory the run starts in. The same file
 * is uploaded and later compared byte for byte with the server's copy.
 */
const PICTURE = join(__dirname, '..', 'server', 'media', 'icon_1.png');
/**
 * Only compared as part of the invitation text; no step opens it.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quenvohub.app';

/**
 * The open menu's "More" row, in view wherever the menu is scrolled: opening More scrolls it
 * down to Logout, past "WELCOME".
 */
const menuShown = (page: Page) => page.getByRole('button', { name: 'More', exact: true });

test('the side menu: information page, profile with a picked picture, how-to-play videos, sharing the code, logout', async ({
  page,
  context,
}) => {
  // Without the read permission, the clipboard check near the end could not get the copied text
  // back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page);

  // The menu opens from the home page with the user's line under "WELCOME".
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  // In view, not merely visible: Playwright also counts an element placed outside the viewport as
  // visible.
  await expect(welcome).toBeInViewport();
  await expect(page.getByText('5550319007', { exact: true })).toBeVisible();

  // "About Us": the server's page in a sandboxed frame that cannot reach the app's storage.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  await audit(page, 'Side menu: More');
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'Info' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Info"]');
  await expect(frame.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await audit(page, 'Info page');
  // The whole attribute must match. With no "allow-same-origin" beside it, the frame gets an
  // opaque origin, which is what shuts it out of the app's storage while its scripts still run.
  await expect(page.locator('iframe[title="Info"]')).toHaveAttribute('sandbox', 'allow-scripts');
  // Takes the first frame that is not the main one, so it relies on the page holding a single
  // iframe. If there were none, the result would be undefined and the check below would fail.
  const inner = page.frames().find((f) => f !== page.mainFrame());
  expect(
    await inner?.evaluate(() => {
      // Touching localStorage throws in an opaque origin. If it were reachable, the answer would
      // be "string", or "object" for a missing key (null), so neither case passes for "blocked".
      try {
        return typeof window.localStorage.getItem('u_id');
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Info' })).toHaveCount(0);
  await expect(menuShown(page)).toBeInViewport();

  // The profile: a picked picture, a gender, a date of birth, and the update.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Player');
  const city = page.getByRole('textbox', { name: 'City' });
  await expect(city).toHaveValue('Pune');
  await audit(page, 'Profile');
  await city.click();
  // Selects the old value so that typing replaces "Pune" instead of being inserted at the caret.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Mumbai', { delay: 20 });
  await expect(city).toHaveValue('Mumbai');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(PICTURE);
  // The picked photo is shown at once (it is sent with "Update Profile").
  await expect(page.getByAltText('Profile picture')).toHaveAttribute('src', /^blob:/);

  const gender = page.getByRole('combobox', { name: 'Gender' });
  await gender.click();
  await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
  await audit(page, 'Profile: gender drop-down');
  // Back must close the drop-down alone: the options go, and the profile page beneath stays open.
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: 'Female' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await gender.click();
  // Names match by substring and without regard to case, so without "exact" this would find
  // "Female" too.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await expect(gender).toContainText('Male');

  const dob = page.getByRole('button', { name: 'Date of Birth' });
  await dob.click();
  const ok = page.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  await audit(page, 'Profile: date picker');
  // The same rule for the date picker: back dismisses it and leaves the profile page open.
  await page.goBack();
  await expect(ok).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await dob.click();
  // It opens on January 2000: the year list, then the day.
  await page.getByRole('button', { name: 'January 2000' }).click();
  await expect(page.getByRole('button', { name: '1995', exact: true })).toBeVisible();
  await audit(page, 'Profile: date picker years');
  await page.getByRole('button', { name: '1995', exact: true }).click();
  await expect(page.getByRole('button', { name: 'January 1995' })).toBeVisible();
  await page.getByRole('button', { name: '15', exact: true }).click();
  await ok.click();
  await expect(ok).toHaveCount(0);
  // Day first, with no leading zeros; the server's record is expected to hold the same string.
  await expect(dob).toContainText('15/1/1995');

  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully', { exact: true })).toBeVisible();
  await audit(page, 'Profile: updated');
  // The picked picture's own bytes reached the server.
  const saved = (await (
    await page.request.get('/my_project/murvo/api/get_user_data.php?id=1')
  ).json()) as { data: { city: string; gender: string; subscription_date: string; photo: string } };
  // The date of birth comes back under subscription_date.
  expect([saved.data.city, saved.data.gender, saved.data.subscription_date]).toEqual([
    'Mumbai',
    'Male',
    '15/1/1995',
  ]);
  const stored = await page.request.get(`/my_project/murvo/images/${saved.data.photo}`);
  // Equal bytes show that the picture was neither re-encoded nor cut short on its way.
  expect(Buffer.from(await stored.body()).equals(readFileSync(PICTURE))).toBe(true);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  await expect(menuShown(page)).toBeInViewport();

  // How to play: the videos, each with its own button; two play at once.
  await page.getByRole('button', { name: 'How to Play' }).click();
  await expect(page.getByRole('heading', { name: 'How to Play' })).toBeVisible();
  await page.getByRole('button', { name: 'Play video 1' }).click();
  await expect(page.getByRole('button', { name: 'Pause video 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Play video 2' }).click();
  const videos = page.locator('video');
  await expect(videos).toHaveCount(2);
  // Polled because playback starts some time after the press. A video stops being paused as soon
  // as play is requested, so a position above zero is needed to show that it really runs. Both
  // must hold for both videos at the same moment, so starting the second may not pause the first.
  await expect
    .poll(() =>
      videos.evaluateAll((list) =>
        list.map((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0),
      ),
    )
    .toEqual([true, true]);
  await audit(page, 'How to play');
  // The first ratio is that of the box on the page, the second that of the video itself. The
  // dimensions are known by now, because the video is already playing.
  const shape = await videos.first().evaluate((v) => {
    const box = v.getBoundingClientRect();
    const video = v as HTMLVideoElement;
    return [box.width / box.height, video.videoWidth / video.videoHeight];
  });
  // Allows for rounding but not for a stretched box: for a 16:9 video (1.778), a box of 320 by 181
  // differs by about 0.01 and passes, one of 320 by 184 by about 0.04 and fails.
  expect(Math.abs(shape[0] - shape[1])).toBeLessThan(0.02);
  // The server streams the videos in ranges, as players ask for them.
  const src = (await videos.first().getAttribute('src')) ?? '';
  // Both ends of a byte range are included, so 0-99 asks for 100 bytes. A server that ignored the
  // header would answer 200 with the whole file instead of 206.
  const range = await page.request.get(src, { headers: { Range: 'bytes=0-99' } });
  expect(range.status()).toBe(206);
  expect((await range.body()).length).toBe(100);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'How to Play' })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(menuShown(page)).toBeInViewport();

  // Back closes the menu; the Rewards tab shares the code (copied, on a browser with no share sheet).
  await page.goBack();
  await expect(welcome).toHaveCount(0);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('DEMO9007', { exact: true })).toBeVisible();
  await audit(page, 'Rewards tab');
  await page.getByRole('button', { name: 'Share Code' }).click();
  await expect(page.getByText('Invitation copied to the clipboard', { exact: true })).toBeVisible();
  // Compared as a whole, so the blank lines, the emoji and the curly apostrophes count too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [
      '🎁 Invite & Earn a Welcome Gift on Quenvohub!',
      '',
      'Use my referral code: DEMO9007 to unlock exclusive rewards instantly.',
      '',
      '🚀 Download the Quenvohub app now and start exploring amazing opportunities!',
      '',
      `📲 Get it here: ${STORE_LINK}`,
      '',
      'Let’s grow together — don’t miss out!',
    ].join('\n'),
  );

  // Logout: through the splash to the login page.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Made in India 🇮🇳')).toBeVisible();
  await expect(page.getByText('Login or Sign Up')).toBeVisible({ timeout: 20_000 });
  // Logging out removes the user's id but keeps the mobile number.
  expect(await page.evaluate(() => localStorage.getItem('u_id'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe('5550319007');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('back from the information page returns to the open menu, and the menu loads afresh at each opening', async ({
  page,
}) => {
  await signInDemo(page);
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  // The second round is the one that proves the reload: a menu that reused its first data would
  // send no request, and the wait for the response would time out.
  for (let round = 0; round < 2; round += 1) {
    const settings = page.waitForResponse((r) => r.url().endsWith('/app_setting.php'));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await settings;
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'GST Policy' }).click();
    await expect(
      page.frameLocator('iframe[title="Info"]').getByRole('heading', { name: 'GST Policy' }),
    ).toBeVisible();
    await page.goBack();
    await expect(menuShown(page)).toBeInViewport();
    // The first back left the information page, this one closes the menu; the next round needs it
    // closed.
    await page.goBack();
    await expect(welcome).toHaveCount(0);
  }
  await expectTabShell(page);
});

test('a link in an information page opens in a new tab and the page stays', async ({
  page,
  context,
}) => {
  // The server's page, with a link and a script of its own.
  await page.route('**/my_project/murvo/api/app_setting.php', async (route) => {
    // The real reply is fetched and only its About entry replaced, so the other settings reach the
    // app as the server sent them.
    const reply = (await (await route.fetch()).json()) as { data: Record<string, string> };
    reply.data.About =
      '<!DOCTYPE html><html><body><h1>About Us</h1>' +
      '<a href="https://example.com/quenvo-terms">Read the terms</a>' +
      '<p id="s"></p><script>document.getElementById("s").textContent = "script ran";</script>' +
      '</body></html>';
    await route.fulfill({ json: reply });
  });
  // Set on the context because a route set on the page would not cover the new tab. It also keeps
  // the test off the real network.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await signInDemo(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'About Us' }).click();
  const frame = page.frameLocator('iframe[title="Info"]');
  // Shows that the frame runs the page's own script, the one thing its sandbox allows here.
  await expect(frame.getByText('script ran')).toBeVisible();

  const opened = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'Read the terms' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL('https://example.com/quenvo-terms');
  await tab.close();
  // The information page is still the app's, with the server's page in it.
  await expect(page.getByRole('heading', { name: 'Info' })).toBeVisible();
  // Still there after the click, so the link did not navigate the frame itself.
  await expect(frame.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await page.goBack();
  await expect(menuShown(page)).toBeInViewport();
});
