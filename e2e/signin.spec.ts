import { test } from '@playwright/test';

import { DEMO_MOBILE, expectTabShell, openApp, requestCode, shownDemoCode, typeCode } from './helpers';

test('the demo user signs in with the shown code and lands on the tab shell', async ({ page }) => {
  await openApp(page);
  await requestCode(page, DEMO_MOBILE);
  const code = await shownDemoCode(page);
  await typeCode(page, code);
  await expectTabShell(page);
});
