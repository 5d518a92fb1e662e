/* global self, caches, fetch, Request, setTimeout */
// Termfolio's service worker. It keeps the app's files so the app starts without network, and it
// shows each incoming push notification, handing it to the window of the app that has the focus.

// Stamped by the build (scripts/app-manifest.mjs): each deployment is a new worker.
const APP_VERSION = 'development';
const CACHE_PREFIX = 'termfolio-app-';
const CACHE = `${CACHE_PREFIX}${APP_VERSION}`;
/** The build's file list; absent in development, where nothing is kept. */
const MANIFEST = '/app-files.json';
/** The deployment's settings, read before the first screen; kept with the app, refreshed online. */
const SETTINGS = '/settings.json';
/** The services' APIs (SERVICE_PREFIXES, each versioned below its prefix) are never the worker's to answer. */
const SERVICE_PATH = /^\/(auth|db|storage|functions|analytics|push)\/v\d+(\/|$)/;
/** How long a start waits for the network before the kept page is used. */
const NAVIGATION_TIMEOUT_MS = 3000;

// The first worker takes over at once; a later one waits until the app asks (after "reload") or
// every tab of the old version has closed, so one page never mixes two versions' files.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(MANIFEST, { cache: 'no-store' }).catch(() => null);
      if (response?.ok) {
        const { files } = await response.json();
        const cache = await caches.open(CACHE);
        // The server marks everything but the hashed files no-cache, so the HTTP cache's copies are current.
        await cache.addAll(files);
      }
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'termfolio-skip-waiting') void self.skipWaiting();
});

/** The network's answer, or, when it fails or is too slow, what the cache holds for `fallback`. */
async function networkFirst(request, fallback, timeoutMs) {
  const cache = await caches.open(CACHE);
  const network = fetch(request);
  const late = new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs));
  const answer = await Promise.race([network.catch(() => null), late]);
  if (answer) return answer;
  const kept = await cache.match(fallback);
  return kept ?? network;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICE_PATH.test(url.pathname)) return;
  // A start: the network's page when it answers (a new deployment shows at once), else the kept one.
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/index.html', NAVIGATION_TIMEOUT_MS));
    return;
  }
  if (url.pathname === SETTINGS) {
    // Online the network answers the page itself (a deployment's settings stay the page's own
    // request), and a copy is kept for starts without network.
    if (self.navigator.onLine) {
      event.waitUntil(
        caches
          .open(CACHE)
          .then((cache) => cache.add(new Request(SETTINGS, { cache: 'no-store' })))
          .catch(() => undefined),
      );
      return;
    }
    event.respondWith(caches.match(SETTINGS, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
    return;
  }
  // The build's own files: kept ones first, the network for the rest. What the list leaves out (of
  // use only with the network, or drawn now and then) is kept once a page has used it.
  event.respondWith(
    (async () => {
      const kept = await caches.match(url.pathname, { cacheName: CACHE });
      return kept ?? keep(event, url.pathname, await fetch(request));
    })(),
  );
});

/** Answers `answer`, keeping a copy under `key` when it is a whole file. */
function keep(event, key, answer) {
  if (answer.status === 200) {
    const copy = answer.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)).catch(() => undefined));
  }
  return answer;
}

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
