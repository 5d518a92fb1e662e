/* global self */
// Termfolio's push service worker. It shows each incoming notification; while a window of the app
// has the focus, it hands the message to that window instead.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readMessage(data) {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    return { title: 'Termfolio', body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const message = readMessage(event.data);
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const focused = windows.find((client) => client.focused);
      if (focused) {
        focused.postMessage({ type: 'termfolio-push', message });
        return;
      }
      await self.registration.showNotification(String(message.title || 'Termfolio'), {
        body: typeof message.body === 'string' ? message.body : '',
        data: message.data ?? null,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows[0]) await windows[0].focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
