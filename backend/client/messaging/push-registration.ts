import { PUSH_ROUTES, type PushKeyResponse, type PushRegisterResponse, type PushSubscriptionWire } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl } from '../config';
import { requestJson } from '../http/request-json';

/** The server's public VAPID key, for the browser's push manager. */
export async function fetchPushKey(fetchImpl: typeof fetch, session: SessionSource, base: string): Promise<string> {
  const answer = await requestJson<PushKeyResponse>(fetchImpl, session, serviceUrl(base, PUSH_ROUTES.key), { method: 'GET' });
  return answer.publicKey;
}

/** Registers a browser subscription for the signed-in account and answers its token. */
export async function registerSubscription(
  fetchImpl: typeof fetch,
  session: SessionSource,
  base: string,
  subscription: PushSubscriptionWire,
): Promise<string> {
  const body: PushSubscriptionWire = { endpoint: subscription.endpoint, keys: subscription.keys };
  const answer = await requestJson<PushRegisterResponse>(fetchImpl, session, serviceUrl(base, PUSH_ROUTES.subscriptions), {
    method: 'POST',
    body,
  });
  return answer.token;
}
