import { test as base, expect } from '@playwright/test';

interface Fixtures {
  /** Every console error and uncaught page error of the test's page, in order. */
  consoleErrors: string[];
  /** Texts of console errors a test provokes on purpose (a refused sign-in, a stopped server); any other fails it. */
  allowedConsoleErrors: string[];
}

/** The test object of every browser test: pages point at the run's server and fail on unexpected console errors. */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env['TERMFOLIO_URL'];
    if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
    await use(url);
  },
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use, testInfo) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus) return;
      const unexpected = errors.filter((text) => !allowedConsoleErrors.some((allowed) => text.includes(allowed)));
      expect(unexpected, 'console errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
