/*
 * Follows a push from its message to the notification on the screen. The DevTools protocol hands
 * the message to the registered service worker, so no real push service takes part. The first test
 * sends messages of its own making; the second group starts a server whose reminder pass posts to
 * a local endpoint, decrypts what arrived there and passes that text to the worker. In both,
 * registerWorker has to finish before a delivery, because the registration id it answers addresses
 * the push.
 */
import { randomUUID } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import type { Backend } from '@backend/client';
import { browserKeys, decryptPush, startPushStandIn, type PushStandIn } from '../backend/server/push/testing/push-stand-in';
import { fakePushService } from './support/fake-push-service';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { TEACHER_PASSWORD } from './support/session';
import { asAccount, storeTermfolio } from './support/termfolios';

type PushWindow = { pushed: unknown[] };

/** Registers our worker in the page and answers its registration id, for delivering pushes over CDP. */
async function registerWorker(cdp: CDPSession, page: Page, baseURL: string): Promise<string> {
  // The domain is enabled and the listener attached before register() runs, so the update that
  // names our registration cannot slip by.
  await cdp.send('ServiceWorker.enable');
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update can also list deleted registrations or those of other scopes. Later updates may
      // call resolve again, which a settled promise ignores.
      const ours = registrations.find((r) => r.scopeURL.startsWith(baseURL) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/push-worker.js');
    await navigator.serviceWorker.ready;
  });
  return registered;
}

/**
 * Reads the notifications from the worker's registration and reduces each to a [title, body] pair,
 * since Notification objects cannot be passed from the page to the test.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]));

test('our push worker, served from the root, shows each push as a notification and hands it to the focused window too', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  await page.goto('/');
  // A browser refuses to register a worker whose script lacks a JavaScript type. A script at the
  // root has the whole origin as its default scope, so the worker covers "/" and "/diary" alike;
  // under a deeper path, serviceWorker.ready would not resolve on these pages.
  const script = await page.request.get('/push-worker.js');
  expect(script.headers()['content-type']).toContain('javascript');

  const cdp = await context.newCDPSession(page);
  const registrationId = await registerWorker(cdp, page, baseURL!);
  // The array and the listener must exist before the first delivery. Messages that arrive during
  // loading are queued, and startMessages releases them to a listener added with addEventListener.
  await page.evaluate(() => {
    (window as unknown as PushWindow).pushed = [];
    navigator.serviceWorker.addEventListener('message', (event) => (window as unknown as PushWindow).pushed.push(event.data));
    navigator.serviceWorker.startMessages();
  });
  const deliver = (message: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });

  await deliver({ title: 'Reminder', body: 'Mark the essays' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PushWindow).pushed))
    .toEqual([{ type: 'termfolio-push', message: { title: 'Reminder', body: 'Mark the essays' } }]);
  // The app does nothing with what it is handed: were the notification not shown, the teacher would never see it.
  await expect.poll(() => shownNotifications(page)).toEqual([['Reminder', 'Mark the essays']]);

  // With no window of the app open, the worker shows the notification itself.
  await page.goto('about:blank');
  await deliver({ title: 'Due today', body: 'Staff meeting' });
  // Notifications belong to the registration and outlast the page, so a freshly opened page still
  // lists the first one beside the second. The pushed array went with the old document.
  await page.goto('/');
  await expect.poll(() => shownNotifications(page)).toEqual([
    ['Reminder', 'Mark the essays'],
    ['Due today', 'Staff meeting'],
  ]);
});

test.describe('a reminder from the server', () => {
  // Its own server, with the reminder pass every 200 ms and a local push endpoint the test reads.
  let standIn: PushStandIn;
  let server: RunningServer;
  test.beforeAll(async () => {
    standIn = await startPushStandIn();
    server = await startServer(
      { PUSH_ENDPOINTS: standIn.url, REMINDER_PERIOD_MS: '200' },
      'backend/server/jobs/reminders/testing/reminder-server-main.ts',
    );
  });
  test.afterAll(async () => {
    // Either variable is still unset if beforeAll failed early, hence the optional calls. The
    // server stops first, so its pass does not post to a closed endpoint.
    await server?.stop();
    await standIn?.close();
  });

  test('a reminder due now reaches our worker, which shows the task while the app has the focus', async ({ page, context }) => {
    const origin = new URL(server.url).origin;
    await context.grantPermissions(['notifications'], { origin });
    // device.keys goes into the page's fake push service, while the whole device stays here,
    // because decryptPush needs it to read what the server encrypted.
    const device = browserKeys();
    await fakePushService(page, { endpoint: `${standIn.url}/teacher-phone`, ...device.keys });
    const email = `teacher-${randomUUID().slice(0, 8)}@school.example`;
    const created = await page.request.post(`${server.url}/auth/v1/accounts`, { data: { email, password: TEACHER_PASSWORD } });
    expect(created.ok()).toBe(true);
    const { user } = (await created.json()) as { user: { uid: string } };
    const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, {}, server.url);
    await page.goto(`${server.url}/diary`);
    await expect(page.locator('app-diary')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const registrationId = await registerWorker(cdp, page, server.url);

    // The reminder dialog stores this shape; due a second ago, so the next pass delivers it.
    const task = (backend: Backend) => backend.database.doc(`users/${user.uid}/termfolios/${termfolioId}/todos/essays`);
    const now = Date.now();
    const reminder = { dateString: new Date(now).toISOString().slice(0, 10), timestamp: now - 1000, notified: false };
    await asAccount(
      email,
      TEACHER_PASSWORD,
      (backend) => task(backend).set({ content: 'Mark the Year 9 essays', complete: false, cleared: false, created: now, modified: now, reminder }),
      server.url,
    );
    // The device the app registered is the one the pass delivered to, and the reminder is marked sent.
    await expect.poll(() => standIn.received.map((pushed) => pushed.url), { timeout: 15_000 }).toEqual(['/teacher-phone']);
    // Compares the whole reminder: the pass may change notified alone and must leave dateString
    // and timestamp as they were stored.
    await expect
      .poll(() => asAccount(email, TEACHER_PASSWORD, async (backend) => (await task(backend).get())?.['reminder'], server.url))
      .toEqual({ ...reminder, notified: true });
    // The decrypted text goes to the worker unchanged, so a server message in a shape the worker
    // cannot read fails here. The first test could not show that, as it builds its own JSON.
    const message = decryptPush(standIn.received[0]!.body, device);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: message });
    await expect.poll(() => shownNotifications(page)).toEqual([['Reminder', 'Mark the Year 9 essays']]);
    // Confirms that the notification appeared in the focused case and not because the window had
    // lost the focus.
    expect(await page.evaluate(() => document.hasFocus())).toBe(true);
  });
});
