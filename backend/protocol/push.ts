/** Routes of the push service, below its base address. */
export const PUSH_ROUTES = {
  /** GET: the server's public VAPID key, for the browser's push manager. */
  key: '/push/v1/key',
  /** POST a browser push subscription; the answer carries its token. */
  subscriptions: '/push/v1/subscriptions',
} as const;

/** The name our service worker is served under, from the site's root. */
export const PUSH_WORKER_PATH = '/push-worker.js';

export interface PushKeyResponse {
  /** The VAPID public key, base64url. */
  publicKey: string;
}

/** A browser push subscription as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionWire {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushRegisterResponse {
  /** URL-safe and stable for the subscription; the device record's key. */
  token: string;
}
