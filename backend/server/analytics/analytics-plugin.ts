import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ANALYTICS_LIMITS, ANALYTICS_ROUTE, BackendError, type AnalyticsBatch } from '@backend/protocol';
import type { ServerContext } from '../context';
import { requireSameOrigin } from '../http/caller';
import { migrate } from '../sql/migrate';

const migrations = [
  `CREATE TABLE analytics_events (
    id bigserial PRIMARY KEY,
    user_id text,
    screen text,
    name text NOT NULL,
    params jsonb NOT NULL,
    logged_at timestamptz NOT NULL,
    received_at timestamptz NOT NULL DEFAULT now()
  )`,
  'CREATE INDEX analytics_events_name_time ON analytics_events (name, logged_at)',
];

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
export async function registerAnalytics(app: FastifyInstance, context: ServerContext): Promise<void> {
  await migrate(context.db, 'analytics', migrations);
  await app.register(async (scope) => {
    await scope.register(rateLimit, { max: 120, timeWindow: '1 minute' });
    scope.post<{ Body: AnalyticsBatch }>(ANALYTICS_ROUTE, { schema: { body: batchSchema } }, async (request, reply) => {
      requireSameOrigin(context.identity, request);
      const caller = await context.identity.fromRequest(request);
      const rows: unknown[] = [];
      for (const event of request.body.events) {
        const params = JSON.stringify(event.params);
        if (Buffer.byteLength(params, 'utf8') > ANALYTICS_LIMITS.maxParamsBytes) {
          throw new BackendError('invalid-argument', `The parameters of event "${event.name}" exceed ${ANALYTICS_LIMITS.maxParamsBytes} bytes.`);
        }
        if (holdsNul(event)) {
          throw new BackendError('invalid-argument', `Event "${event.name.replaceAll(nul, '')}" holds a NUL character.`);
        }
        // Only a signed-in caller's own id is kept: an id the session does not back is dropped.
        const userId = caller && (event.userId == null || event.userId === caller.uid) ? caller.uid : null;
        rows.push(userId, event.screen ?? null, event.name, params, new Date(event.time).toISOString());
      }
      if (rows.length > 0) {
        const values = request.body.events.map((_e, i) => `($${i * 5 + 1}, $${i * 5 + 2}, $${i * 5 + 3}, $${i * 5 + 4}::jsonb, $${i * 5 + 5})`);
        await context.db.query(`INSERT INTO analytics_events (user_id, screen, name, params, logged_at) VALUES ${values.join(', ')}`, rows);
      }
      return reply.status(204).send();
    });
  });
}
