import type { Page } from '@playwright/test';
import { recordViolations } from './support/csp-violations';
import { expect, test } from './support/fixtures';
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

test.describe('the app under its Content-Security-Policy', () => {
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
});
