/*
 * Opens the push service on the server's context and connects it to HTTP and to the life of
 * sessions. Browsers fetch the public key without signing in, while registering a subscription
 * needs a caller. The opened service is returned so that server-side code can send through it.
 */
import type { FastifyInstance } from 'fastify';
import { PUSH_ROUTES, type PushKeyResponse, type PushRegisterResponse, type PushSubscriptionWire } from '@backend/protocol';
import type { CoreContext } from '../context';
import { requireCaller } from '../http/caller';
import type { ServerLimits } from '../limits';
import { PushService } from './push-service';
import { loadVapidKeys } from './vapid-keys';

/**
 * Bounds the shape and size of the body before the handler runs; whether the endpoint is allowed
 * and the keys are valid is decided in `register`. A 65-byte point takes 87 base64url characters,
 * well within 200.
 */
const subscriptionSchema = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: { type: 'string', maxLength: 200 }, auth: { type: 'string', maxLength: 100 } },
    },
  },
} as const;

/** Web Push: the public key for browsers, subscriptions by token; `sendToUser` for server-side work. */
export async function registerPush(app: FastifyInstance, context: CoreContext, limits: Pick<ServerLimits, 'pushSendMs'>): Promise<PushService> {
  const push = await PushService.open({
    db: context.db,
    keys: loadVapidKeys(context.config),
    subject: context.config.vapidSubject,
    allowlist: context.config.pushEndpointAllowlist,
    log: context.log,
    // Asked when an endpoint is already held by another account, which also covers a session end
    // whose notice was missed.
    isSessionLive: (sessionId) => context.identity.isSessionLive(sessionId),
    sendTimeoutMs: limits.pushSendMs,
  });
  // Signing out on a device gives its endpoint up: the next account signed in there may register it.
  const stopSessions = context.identity.onSessionEnded((sessionId) => {
    // Nothing waits for this deletion, so its failure is caught here and logged instead of
    // becoming an unhandled rejection.
    push.forgetSession(sessionId).catch((err: unknown) => context.log.error({ err }, "could not forget an ended session's push subscriptions"));
  });
  app.addHook('onClose', async () => stopSessions());

  app.get(PUSH_ROUTES.key, async (): Promise<PushKeyResponse> => ({ publicKey: push.publicKey }));

  app.post<{ Body: PushSubscriptionWire }>(
    PUSH_ROUTES.subscriptions,
    { schema: { body: subscriptionSchema } },
    async (request): Promise<PushRegisterResponse> => {
      // Account and session come from the authenticated caller, never from the body; the session
      // id is stored with the subscription so that `forgetSession` can find it.
      const caller = await requireCaller(context.identity, request, true);
      return { token: await push.register(caller, request.body) };
    },
  );
  return push;
}
