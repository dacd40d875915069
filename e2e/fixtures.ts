/**
 * The browser roads' `test`: Playwright's, with a page that fails the road on any uncaught
 * error or unhandled promise rejection in the app.
 */
import { expect, test as base } from '@playwright/test';

export const test = base.extend<{ failOnPageError: void }>({
  failOnPageError: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
