import crypto from 'node:crypto';
import { BackendError, type PushSubscriptionWire } from '@backend/protocol';

/**
 * Whether the server may send to an endpoint. A subscription names the address our server will
 * post to, so only the push services of the allowlist qualify: a host name (and its subdomains)
 * over https on its standard port, or an exact origin.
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
      : // The URL drops a given 443, so any port left is another one: no service of the host's listens there.
        url.protocol === 'https:' && url.port === '' && (url.hostname === entry || url.hostname.endsWith(`.${entry}`)),
  );
}

function decoded(key: string): Buffer | null {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(key) ? Buffer.from(key, 'base64url') : null;
}

/** An uncompressed point that lies on the P-256 curve; anything else would fail every encryption to it. */
function isP256Point(key: Buffer | null): boolean {
  if (key?.length !== 65 || key[0] !== 4) return false;
  try {
    crypto.ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** Refuses a subscription that no push service would have made, or one outside the allowlist. */
export function checkSubscription(subscription: PushSubscriptionWire, allowlist: readonly string[]): void {
  if (!isAllowedEndpoint(subscription.endpoint, allowlist)) {
    throw new BackendError('invalid-argument', 'This push endpoint is not one of the push services the server sends to.');
  }
  if (!isP256Point(decoded(subscription.keys.p256dh)) || decoded(subscription.keys.auth)?.length !== 16) {
    throw new BackendError('invalid-argument', 'The subscription keys are not a P-256 public key and a 16-byte secret.');
  }
}
