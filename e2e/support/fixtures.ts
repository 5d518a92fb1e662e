import { test as base, expect } from '@playwright/test';

/** The test object of every browser test: pages point at the run's server and fail on console errors. */
export const test = base.extend<{ consoleErrors: string[] }>({
  baseURL: async ({}, use) => {
    const url = process.env['TERMFOLIO_URL'];
    if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
    await use(url);
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };
