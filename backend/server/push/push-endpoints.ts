import { BackendError, type PushSubscriptionWire } from '@backend/protocol';

/**
 * Whether the server may send to an endpoint. A subscription names the address our server will
 * post to, so only the push services of the allowlist qualify: a host name (and its subdomains)
 * over https, or an exact origin.
 */
export function isAllowedEndpoint(endpoint: string, allowlist: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowlist.some((entry) =>
    entry.includes('://')
      ? url.origin === entry.replace(/\/+$/, '')
      : url.protocol === 'https:' && (url.hostname === entry || url.hostname.endsWith(`.${entry}`)),
  );
}

function keyLength(key: string): number {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(key) ? Buffer.from(key, 'base64url').length : -1;
}

/** Refuses a subscription that no push service would have made, or one outside the allowlist. */
export function checkSubscription(subscription: PushSubscriptionWire, allowlist: readonly string[]): void {
  if (!isAllowedEndpoint(subscription.endpoint, allowlist)) {
    throw new BackendError('invalid-argument', 'This push endpoint is not one of the push services the server sends to.');
  }
  if (keyLength(subscription.keys.p256dh) !== 65 || keyLength(subscription.keys.auth) !== 16) {
    throw new BackendError('invalid-argument', 'The subscription keys are not a P-256 public key and a 16-byte secret.');
  }
}
