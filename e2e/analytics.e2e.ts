/*
 * Registers a teacher through the form and then looks up the logged event in the server's
 * database. The account id is fetched while the server still runs; the database is opened after
 * the server has exited, so the two do not use the data directory at once.
 */
import { randomUUID } from 'node:crypto';
import { ANALYTICS_ROUTE } from '@backend/protocol';
import { openDatabase } from '../backend/server/sql/open-database';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { TEACHER_PASSWORD } from './support/session';

// Its own server, so the test can stop it and read the events table it wrote; the page then loses its socket.
test.use({ allowedConsoleErrors: ['ERR_CONNECTION_REFUSED'] });
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server.stop();
});

test('a registration is logged with its referral and the account id in the events table', async ({ page }) => {
  const email = `teacher-${randomUUID().slice(0, 8)}@school.example`;
  // Uses the full address, so the page opens on this server and not on the one the run uses by
  // default.
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Create an Account' }).click();
  await page.getByLabel('Your Name').fill('Ann Teacher');
  await page.getByLabel('How did you find out about termfolio?').click();
  await page.getByRole('option', { name: 'Website / Google Search' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(TEACHER_PASSWORD);
  // Set up before Register is pressed, so the request cannot slip past.
  const sent = page.waitForRequest((request) => request.url().endsWith(ANALYTICS_ROUTE) && request.method() === 'POST', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Register' }).click();
  await page.waitForURL('**/diary');
  await (await sent).response();
  // page.request shares the page's cookies, so this returns the account just registered.
  const { user } = (await (await page.request.get(`${server.url}/auth/v1/account`)).json()) as { user: { uid: string } };

  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
  const db = await openDatabase({ databaseUrl: null, dataDir: server.dataDir, log: () => undefined });
  try {
    const { rows } = await db.query<{ user_id: string | null; name: string; params: Record<string, unknown> }>(
      `SELECT user_id, name, params FROM analytics_events WHERE name = 'REGISTER'`,
    );
    expect(rows).toHaveLength(1);
    // The whole object is compared: the chosen option is logged as "website", and no further field
    // may be there.
    expect(rows[0]!.params).toEqual({ reference: 'website' });
    expect(rows[0]!.user_id).toBe(user.uid);
  } finally {
    await db.close();
  }
});
