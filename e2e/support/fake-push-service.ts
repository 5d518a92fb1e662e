import type { Page } from '@playwright/test';

/**
 * Stands in for the browser vendor's push service, which a test browser cannot reach: the page's
 * push manager hands out one subscription per browser profile, kept in localStorage so a reload
 * finds it again, as a real profile would. A test that reads what is pushed gives the `device`: a
 * local push endpoint and the keys it decrypts with.
 */
export async function fakePushService(page: Page, device?: { endpoint: string; p256dh: string; auth: string }): Promise<void> {
  await page.addInitScript((given) => {
    const KEY = 'fake-push-subscription';
    const b64url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const fromB64url = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    interface Stored {
      endpoint: string;
      p256dh: string;
      auth: string;
      serverKey: string;
    }
    const make = (stored: Stored) => ({
      endpoint: stored.endpoint,
      options: { applicationServerKey: fromB64url(stored.serverKey).buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint: stored.endpoint, keys: { p256dh: stored.p256dh, auth: stored.auth } }),
      unsubscribe: async () => {
        localStorage.removeItem(KEY);
        return true;
      },
    });
    const load = (): Stored | null => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored | null;
    PushManager.prototype.getSubscription = async function () {
      const stored = load();
      return (stored ? make(stored) : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
      // A real point of the curve: the server refuses keys no browser could have made.
      const pair = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])) as CryptoKeyPair;
      const p256dh = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
      const stored: Stored = {
        ...(given ?? {
          endpoint: `https://fcm.googleapis.com/fcm/send/test-${crypto.randomUUID()}`,
          p256dh: b64url(p256dh),
          auth: b64url(crypto.getRandomValues(new Uint8Array(16))),
        }),
        serverKey: b64url(key),
      };
      localStorage.setItem(KEY, JSON.stringify(stored));
      return make(stored) as unknown as PushSubscription;
    };
  }, device);
}
