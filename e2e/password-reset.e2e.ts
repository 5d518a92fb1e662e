import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './support/fixtures';

/** The newest mail in the server's outbox that was sent to the address, decoded from quoted-printable. */
function mailTo(email: string): string | null {
  const outbox = path.join(process.env['TERMFOLIO_DATA_DIR']!, 'outbox');
  if (!fs.existsSync(outbox)) return null;
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .map((file) => fs.readFileSync(path.join(outbox, file), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '='))
    .filter((mail) => mail.includes(`To: ${email}`));
  return mails.at(-1) ?? null;
}

test('a browser session lives in a cookie no script can read, and the mailed reset page ends it', async ({ page, consoleErrors }) => {
  const email = `browser.${Date.now()}@school.example`;
  await page.goto('/');
  const call = (route: string, body?: unknown) =>
    page.evaluate(
      async ([route, body]) => {
        const res = await fetch(`/auth/v1${route}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: await res.json() };
      },
      [route, body] as const,
    );

  const created = await call('/accounts', { email, password: 'first password' });
  expect(created.status).toBe(200);
  expect(created.body.token).toBeUndefined();
  expect(await page.evaluate(() => document.cookie)).not.toContain('termfolio_session');
  expect((await call('/account')).body.user.email).toBe(email);

  expect((await call('/password-reset', { email })).status).toBe(200);
  await expect.poll(() => mailTo(email)).not.toBeNull();
  const link = /(http:\/\/\S+reset-password\?token=[\w-]+)/.exec(mailTo(email)!)![1]!;

  const resetPage = await page.context().newPage();
  await resetPage.goto(link);
  await expect(resetPage.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await resetPage.getByLabel(/New password/).fill('second password');
  await resetPage.getByRole('button', { name: 'Set new password' }).click();
  await expect(resetPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // Asked with the context's cookies but outside the page, so the refusal prints no console error.
  expect((await page.request.get('/auth/v1/account')).status()).toBe(401);
  expect((await call('/sign-in', { email, password: 'second password' })).status).toBe(200);
  expect((await call('/account')).body.user.email).toBe(email);
  expect(consoleErrors).toEqual([]);
});
