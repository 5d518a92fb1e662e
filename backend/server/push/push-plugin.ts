import type { FastifyInstance } from 'fastify';
import { PUSH_ROUTES, type PushKeyResponse, type PushRegisterResponse, type PushSubscriptionWire } from '@backend/protocol';
import type { CoreContext } from '../context';
import { requireCaller } from '../http/caller';
import { PushService } from './push-service';
import { loadVapidKeys } from './vapid-keys';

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
export async function registerPush(app: FastifyInstance, context: CoreContext): Promise<PushService> {
  const push = await PushService.open({
    db: context.db,
    keys: loadVapidKeys(context.config),
    subject: context.config.vapidSubject,
    allowlist: context.config.pushEndpointAllowlist,
    log: context.log,
  });

  app.get(PUSH_ROUTES.key, async (): Promise<PushKeyResponse> => ({ publicKey: push.publicKey }));

  app.post<{ Body: PushSubscriptionWire }>(
    PUSH_ROUTES.subscriptions,
    { schema: { body: subscriptionSchema } },
    async (request): Promise<PushRegisterResponse> => {
      const caller = await requireCaller(context.identity, request, true);
      return { token: await push.register(caller.uid, request.body) };
    },
  );
  return push;
}
