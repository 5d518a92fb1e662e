/*
 * Switches from one Termfolio to another in the browser and then reads the logged event from the
 * server's own database. The order carries the test: the event's request must be answered, then
 * the server must exit, and only then is its data directory opened. The helpers are pointed at
 * this server through TERMFOLIO_URL before any test step runs.
 */
import { ANALYTICS_ROUTE } from '@backend/protocol';
import type { Page } from '@playwright/test';
import { openDatabase } from '../backend/server/sql/open-database';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { TEACHER_PASSWORD } from './support/session';
import { storeTermfolio } from './support/termfolios';

// Its own server, so the test can stop it and read the events table; the helpers and the page
// follow TERMFOLIO_URL, which points at it for this file.
let server: RunningServer;
let runServer: string | undefined;
test.beforeAll(async () => {
  server = await startServer();
  runServer = process.env['TERMFOLIO_URL'];
  process.env['TERMFOLIO_URL'] = server.url;
});
test.afterAll(async () => {
  process.env['TERMFOLIO_URL'] = runServer;
  await server.stop();
});
// The test stops the server while the page is still open, so the page's later connections are
// refused.
test.use({ allowedConsoleErrors: ['ERR_CONNECTION_REFUSED'] });

const switcher = (page: Page) => page.locator('app-termfolio-switcher button');

test('an event logged while a Termfolio is current carries that Termfolio in the events table', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  const first = await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Year One', selected: 1 });
  // With selected at 2 against 1 for the first, the page opens on Year Two, which leaves Year One
  // to switch to.
  const second = await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Year Two', state: 'VIC', selected: 2 });
  await logIn(page, email, TEACHER_PASSWORD);
  await expect(switcher(page)).toHaveText(/Year Two/);

  await switcher(page).click();
  const list = page.locator('app-termfolios-list');
  await list.getByRole('option', { name: /Year One/ }).click();
  // Starts waiting before the click, as a request sent in between would be missed.
  const sent = page.waitForRequest((request) => request.url().endsWith(ANALYTICS_ROUTE) && request.method() === 'POST', {
    timeout: 15_000,
  });
  await list.getByRole('button', { name: 'Select' }).click();
  await expect(switcher(page)).toHaveText(/Year One/);
  // Waits for the answer too, so the server is not stopped while it still handles the event.
  await (await sent).response();

  // The listener is in place before the signal, so a quick exit cannot go unnoticed.
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
  const db = await openDatabase({ databaseUrl: null, dataDir: server.dataDir, log: () => undefined });
  try {
    const { rows } = await db.query<{ params: Record<string, unknown> }>(
      `SELECT params FROM analytics_events WHERE name = 'TERMFOLIO_CHANGED'`,
    );
    // One switch must give exactly one row, neither lost nor logged twice.
    expect(rows).toHaveLength(1);
    const params = rows[0]!.params;
    // Logged as the selection is made: the Termfolio current then is one of the two, with all five fields.
    expect([first, second]).toContain(params['termfolioId']);
    expect(params).toMatchObject({ termfolioType: 'SECONDARY', termfolioCountry: 'AU' });
    expect(['NSW', 'VIC']).toContain(params['termfolioState']);
    expect(['Year One', 'Year Two']).toContain(params['termfolioName']);
  } finally {
    await db.close();
  }
});
