/* global self */
// Termfolio's push service worker. It shows each incoming notification, and hands it to the window
// of the app that has the focus.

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
      // The focused window hears of it too, but the app shows nothing of it: the notification is what the teacher sees.
      windows.find((client) => client.focused)?.postMessage({ type: 'termfolio-push', message });
      await self.registration.showNotification(String(message.title || 'Termfolio'), {
        body: typeof message.body === 'string' ? message.body : '',
        data: message.data ?? null,
      });
    })(),
  );
});

// A reminder opens the diary on its date; the date is checked, so a message cannot send the app elsewhere.
function addressOf(data) {
  const date = data && typeof data.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(data.date) ? data.date : null;
  return date ? `/diary?d=${date}` : '/';
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const address = new URL(addressOf(event.notification.data), self.registration.scope).href;
      const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // A window this worker does not control cannot be moved; a new one opens on the date then.
      const moved = open ? await open.navigate(address).catch(() => null) : null;
      if (moved) await moved.focus();
      else await self.clients.openWindow(address);
    })(),
  );
});
