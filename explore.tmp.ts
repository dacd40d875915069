/*
 * Launches Chromium, opens the start page at a fixed loopback address, presses Tab five times and
 * logs after each press which element holds the keyboard focus. The server must already be
 * listening there, since nothing here starts one. W sets the viewport width, 390 when unset.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:18924';
async function focused(page: any) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e) return 'none';
    const r = e.getBoundingClientRect();
    return `${e.tagName} tabindex=${e.getAttribute('tabindex')} role=${e.getAttribute('role')} label=${e.getAttribute('aria-label')} box=${Math.round(r.width)}x${Math.round(r.height)} class=${e.className.slice(0,60)} text=${(e.textContent||'').slice(0,30)}`;
  });
}
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: Number(process.env.W ?? 390), height: 844 } });
  await page.goto(base + '/');
  await page.getByText('Login or Sign Up').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  for (let i = 0; i < 5; i++) { await page.keyboard.press('Tab'); console.log('tab', i, await focused(page)); }
  await browser.close();
})();
