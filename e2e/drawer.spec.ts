/*
 * Opens the side menu by button, mouse drag and finger swipe in turn, closing it each time before
 * the next way is tried. Each closing is confirmed by the WELCOME heading leaving the DOM, so a
 * later opening can't pass on a menu left open.
 */
import { audit } from './a11y';
import { expect, test } from './fixtures';
import { signInDemo } from './helpers';
test('the side menu opens from the avatar and by a swipe from the left edge (mouse and touch); a tap outside and back close it', async ({
  page,
}) => {
  await signInDemo(page);
  const welcome = page.getByRole('heading', { name: 'WELCOME' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(welcome).toBeInViewport();
  await audit(page, 'Side menu');
  await page.goBack();
  await expect(welcome).toHaveCount(0);
  // Back was used up by the menu and did not reach the exit question as well.
  await expect(page.getByText('Exit App')).toHaveCount(0);
  // A drag from the left edge with the mouse.
  await page.mouse.move(5, 400);
  await page.mouse.down();
  // The drag goes in steps, x from 20 to 240, so the page sees a moving pointer rather than one
  // jump.
  for (let x = 20; x <= 250; x += 20) await page.mouse.move(x, 405);
  await page.mouse.up();
  await expect(welcome).toBeInViewport();
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 370, y: 400 } });
  await expect(welcome).toHaveCount(0);
  // The same swipe with a finger.
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen only taps, so the swipe is sent through Chromium's DevTools protocol;
  // the empty list at touchEnd means no finger is left down.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 4, y: 400 }],
  });
  for (let x = 20; x <= 250; x += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(welcome).toBeInViewport();
  await page.goBack();
  await expect(welcome).toHaveCount(0);
  // With the menu closed, back is the shell's again.
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
});
