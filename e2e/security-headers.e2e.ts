import type { Page } from '@playwright/test';
import { recordViolations } from './support/csp-violations';
import { expect, test } from './support/fixtures';
import { TEST_VIDEO_EMBED_URL } from './support/deployment-settings';
import { builtApp, startServer, type RunningServer } from './support/server';
import { signedInTeacher } from './support/session';

async function openScreen(page: Page, path: string, host: string): Promise<void> {
  const response = await page.goto(path);
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  await expect(page.locator(host)).toBeVisible();
  // The global stylesheet applied: it sets the page's margin to 0.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
}

/** Every screen of a build, each checked for a violation of the policy the server sends with it. */
function everyScreenPasses(): void {
  test('shows every guest screen with no violation', async ({ page, consoleErrors }) => {
    const violations = await recordViolations(page);
    for (const [path, host] of [
      ['/auth/login', 'app-login-form'],
      ['/auth/register', 'app-register-form'],
      ['/auth/forgot', 'app-forgot-password-form'],
    ] as const) {
      await openScreen(page, path, host);
      expect(await violations(), path).toEqual([]);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('shows every signed-in screen, its database socket and fonts with no violation', async ({ page, consoleErrors }) => {
    const violations = await recordViolations(page);
    await signedInTeacher(page);
    for (const [path, host] of [
      ['/diary', 'app-diary'],
      ['/lessons', 'app-lessons'],
      ['/students', 'app-students'],
      ['/todo', 'app-todo'],
      ['/courses', 'app-courses'],
      ['/help', 'app-help'],
    ] as const) {
      await openScreen(page, path, host);
      // The Termfolio switcher names the stored Termfolio only once the socket answered.
      await expect(page.locator('app-termfolio-switcher button')).toContainText('Termfolio');
      await page.evaluate(() => document.fonts.ready);
      expect(await violations(), path).toEqual([]);
    }
    expect(consoleErrors).toEqual([]);
  });
}

test.describe('the app under its Content-Security-Policy', () => {
  everyScreenPasses();
});

// Every build this server can serve meets the same policy; the student edition is built apart and
// served by a server of its own, which the page and the helpers reach through TERMFOLIO_URL.
test.describe('the student edition under the same policy', () => {
  // One worker builds it, once.
  test.describe.configure({ mode: 'serial' });
  let server: RunningServer;
  let runServer: string | undefined;
  test.beforeAll(async () => {
    test.setTimeout(300_000);
    server = await startServer({ APP_DIR: builtApp('student'), VIDEO_EMBED_URL: TEST_VIDEO_EMBED_URL });
    runServer = process.env['TERMFOLIO_URL'];
    process.env['TERMFOLIO_URL'] = server.url;
  });
  test.afterAll(async () => {
    process.env['TERMFOLIO_URL'] = runServer;
    await server.stop();
  });
  everyScreenPasses();
});
