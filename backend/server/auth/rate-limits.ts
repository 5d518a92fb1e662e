import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { BackendError } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { AUTH_MESSAGES } from './messages';

type IncrCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A fixed-window counter store for @fastify/rate-limit in the database, so every server process
 * behind a load balancer counts the same attempts. Keys carry their limit's name.
 */
export function sqlRateLimitStore(db: SqlDriver) {
  return class SqlRateLimitStore {
    incr(key: string, callback: IncrCallback, timeWindow = 60_000): void {
      countInWindow(db, key, timeWindow).then(
        ({ count, ttl }) => callback(null, { current: count, ttl }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(): SqlRateLimitStore {
      return this;
    }
  };
}

/** Adds one to a fixed-window counter; answers its count and the milliseconds its window has left. */
export async function countInWindow(db: SqlDriver, key: string, windowMs: number): Promise<{ count: number; ttl: number }> {
  const { rows } = await db.query<{ count: number; ttl: number }>(
    `INSERT INTO auth_rate_limits AS r (key, count, expires_at)
     VALUES ($1, 1, now() + $2 * interval '1 millisecond')
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN r.expires_at <= now() THEN 1 ELSE r.count + 1 END,
       expires_at = CASE WHEN r.expires_at <= now() THEN EXCLUDED.expires_at ELSE r.expires_at END
     RETURNING count, greatest(0, ceil(extract(epoch FROM (expires_at - now())) * 1000))::int8 AS ttl`,
    [key, windowMs],
  );
  return rows[0]!;
}

/** Drops counters whose window has passed. */
export async function sweepRateLimits(db: SqlDriver): Promise<void> {
  await db.query('DELETE FROM auth_rate_limits WHERE expires_at <= now()');
}

const MINUTE = 60 * 1000;

/**
 * How many attempts each key may make in its window; per client address generous, as a whole
 * school may share one. Guessing at one account is slowed by the sign-in guard instead.
 */
export const AUTH_LIMITS = {
  signInPerClient: { max: 300, timeWindow: 15 * MINUTE },
  resetPerAccount: { max: 5, timeWindow: 60 * MINUTE },
  resetPerClient: { max: 100, timeWindow: 60 * MINUTE },
  createPerClient: { max: 100, timeWindow: 60 * MINUTE },
} as const;

export type LimitName = keyof typeof AUTH_LIMITS;

/** Checks a request against named limits; the first one exceeded refuses it with a clear message. */
export type Limiter = (request: FastifyRequest, reply: FastifyReply, checks: Array<[LimitName, string]>) => Promise<void>;

/**
 * Installs @fastify/rate-limit on the auth routes' scope (counters in SQL when several processes share a
 * database); `maxima` replaces the attempts some limits allow, from the server's settings.
 */
export async function installRateLimits(scope: FastifyInstance, sharedDb: SqlDriver | null, maxima: Partial<Record<LimitName, number>>): Promise<Limiter> {
  await scope.register(rateLimit, { global: false, ...(sharedDb ? { store: sqlRateLimitStore(sharedDb) } : {}) });
  // The key arrives pre-built from the route (the limit's name and the address), set just before the check.
  const keys = new WeakMap<FastifyRequest, string>();
  const limiters = Object.fromEntries(
    Object.entries(AUTH_LIMITS).map(([name, limit]) => [
      name,
      scope.createRateLimit({ ...limit, max: maxima[name as LimitName] ?? limit.max, keyGenerator: (request) => keys.get(request) ?? `${name}:?` }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>;

  return async (request, reply, checks) => {
    for (const [name, subject] of checks) {
      keys.set(request, `${name}:${subject}`);
      const result = await limiters[name](request);
      if (!result.isAllowed && result.isExceeded) {
        void reply.header('retry-after', String(result.ttlInSeconds));
        throw new BackendError('resource-exhausted', AUTH_MESSAGES.tooManyAttempts(Math.max(1, Math.ceil(result.ttl / MINUTE))));
      }
    }
  };
}
