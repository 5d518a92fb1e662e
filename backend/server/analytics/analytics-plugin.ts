/*
 * Accepts batches of app events over HTTP and hands them to the events table. A request passes the
 * rate limit, the schema, the same-origin check and the caller lookup before its events are
 * checked one by one and turned into records. The table's migrations run before the route exists,
 * so a request never meets a missing table.
 */
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ANALYTICS_LIMITS, ANALYTICS_ROUTE, BackendError, type AnalyticsBatch } from '@backend/protocol';
import type { CoreContext } from '../context';
import { requireSameOrigin } from '../http/caller';
import { AnalyticsService, type AnalyticsRecord } from './analytics-service';

/**
 * `time` ends at 8.64e15, the last millisecond a Date can hold; beyond it the service's
 * `toISOString()` would throw. The byte size of `params` cannot be expressed here, so the handler
 * measures it.
 */
const batchSchema = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: {
    events: {
      type: 'array',
      maxItems: ANALYTICS_LIMITS.maxEventsPerBatch,
      items: {
        type: 'object',
        required: ['name', 'params', 'time'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', minLength: 1, maxLength: ANALYTICS_LIMITS.maxNameLength },
          params: { type: 'object' },
          screen: { type: ['string', 'null'], maxLength: ANALYTICS_LIMITS.maxScreenLength },
          userId: { type: ['string', 'null'], maxLength: 128 },
          time: { type: 'number', minimum: 0, maximum: 8.64e15 },
        },
      },
    },
  },
} as const;

// jsonb holds no NUL character, and the text columns neither.
const nul = '\u0000';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(nul);
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') return Object.entries(value).some(([key, inner]) => key.includes(nul) || holdsNul(inner));
  return false;
}

/** `/analytics/v1`: stores batches of events; anyone may send, the user id is only ever the caller's own. */
export async function registerAnalytics(app: FastifyInstance, context: CoreContext): Promise<AnalyticsService> {
  const analytics = await AnalyticsService.open(context.db);
  // The plugin scope keeps the rate limit on this route instead of on every service of the server.
  await app.register(async (scope) => {
    await scope.register(rateLimit, { max: 120, timeWindow: '1 minute' });
    scope.post<{ Body: AnalyticsBatch }>(ANALYTICS_ROUTE, { schema: { body: batchSchema } }, async (request, reply) => {
      requireSameOrigin(context.identity, request);
      const caller = await context.identity.fromRequest(request);
      const records: AnalyticsRecord[] = [];
      for (const event of request.body.events) {
        // Counted in UTF-8 bytes, not characters: an `é` counts as two. Exactly the maximum still
        // passes.
        if (Buffer.byteLength(JSON.stringify(event.params), 'utf8') > ANALYTICS_LIMITS.maxParamsBytes) {
          throw new BackendError('invalid-argument', `The parameters of event "${event.name}" exceed ${ANALYTICS_LIMITS.maxParamsBytes} bytes.`);
        }
        if (holdsNul(event)) {
          throw new BackendError('invalid-argument', `Event "${event.name.replaceAll(nul, '')}" holds a NUL character.`);
        }
        // Only a signed-in caller's own id is kept: an id the session does not back is dropped.
        const userId = caller && (event.userId == null || event.userId === caller.uid) ? caller.uid : null;
        // For caller `u1`, an omitted id or `u1` is stored as `u1`; `u2`, or no caller, is stored
        // as null. The event is kept either way.
        records.push({ userId, screen: event.screen ?? null, name: event.name, params: event.params, time: event.time });
      }
      // Written after the loop, so one bad event refuses the whole batch before any row exists. An
      // empty batch writes nothing and still gets 204.
      await analytics.record(records);
      return reply.status(204).send();
    });
  });
  return analytics;
}
