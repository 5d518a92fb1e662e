import type { CDPSession } from '@playwright/test';
import { expect, test } from './support/fixtures';

type PushWindow = { pushed: unknown[] };

/** Registers our worker in the page and answers its registration id, for delivering pushes over CDP. */
async function registerWorker(cdp: CDPSession, page: import('@playwright/test').Page, baseURL: string): Promise<string> {
  await cdp.send('ServiceWorker.enable');
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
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

test('our push worker, served from the root, hands a push to the focused window and shows it as a notification otherwise', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  await page.goto('/');
  const script = await page.request.get('/push-worker.js');
  expect(script.headers()['content-type']).toContain('javascript');

  const cdp = await context.newCDPSession(page);
  const registrationId = await registerWorker(cdp, page, baseURL!);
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

  // With no window of the app open, the worker shows the notification itself.
  await page.goto('about:blank');
  await deliver({ title: 'Due today', body: 'Staff meeting' });
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body])),
    )
    .toEqual([['Due today', 'Staff meeting']]);
});
