import crypto from 'node:crypto';
import webpush from 'web-push';
import type { FastifyBaseLogger } from 'fastify';
import { BackendError, type PushSubscriptionWire } from '@backend/protocol';
import type { Identity } from '../auth/identity';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { checkSubscription, isAllowedEndpoint } from './push-endpoints';
import type { VapidKeys } from './vapid-keys';

const migrations = [
  `CREATE TABLE push_subscriptions (
    token text PRIMARY KEY,
    endpoint text NOT NULL UNIQUE,
    p256dh text NOT NULL,
    auth text NOT NULL,
    uid text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now(),
    updated_at timestamptz NOT NULL DEFAULT now()
  )`,
  'CREATE INDEX push_subscriptions_uid ON push_subscriptions (uid)',
  // The session that registered a subscription: the endpoint is that account's until the session ends.
  'ALTER TABLE push_subscriptions ADD COLUMN session_id text',
  'CREATE INDEX push_subscriptions_session ON push_subscriptions (session_id)',
];

/** What a notification shows; the service worker reads these fields. */
export interface PushNotification {
  title: string;
  body?: string;
  /** Anything the app wants back when the notification is opened. */
  data?: Record<string, unknown>;
}

/** How one `sendToUser` went, per subscription. */
export interface PushOutcome {
  sent: number;
  /** Subscriptions the push service reported gone, now forgotten. */
  removed: number;
  failed: number;
}

export interface PushServiceOptions {
  db: SqlDriver;
  keys: VapidKeys;
  subject: string;
  allowlist: readonly string[];
  log: FastifyBaseLogger;
  /** Whether the session that holds an endpoint still lives; an ended one frees it for another account. */
  isSessionLive: (sessionId: string) => Promise<boolean>;
  /** How long one push service may take to answer: one that never does must not hold a reminder pass. */
  sendTimeoutMs: number;
}

/** Devices one account keeps; registering past it replaces the one registered longest ago. */
export const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 20;

/** Push services keep at most about 4 KB of an encrypted message. */
const maxPayloadBytes = 3000;
/** A VAPID signature is good for 12 hours; it is made anew an hour before it runs out. */
const vapidLifetimeSeconds = 12 * 60 * 60;
const vapidRenewSeconds = 60 * 60;

/** Web Push subscriptions by token, and sending to every device of an account. */
export class PushService {
  /** Signatures by push service origin: signing costs more than encrypting one message. */
  private readonly vapidHeaders = new Map<string, { authorization: string; expires: number }>();

  private constructor(private readonly options: PushServiceOptions) {}

  static async open(options: PushServiceOptions): Promise<PushService> {
    await migrate(options.db, 'push', migrations);
    return new PushService(options);
  }

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  /**
   * Keeps a subscription for the caller's account and answers its token, the same each time. An
   * endpoint belongs to the account that registered it first while that session lives, so one that
   * learnt another's endpoint cannot take its reminders. Past the cap the oldest device goes.
   */
  async register(caller: Identity, subscription: PushSubscriptionWire): Promise<string> {
    checkSubscription(subscription, this.options.allowlist);
    const { db } = this.options;
    const upsert = () =>
      db.query<{ token: string }>(
        `INSERT INTO push_subscriptions (token, endpoint, p256dh, auth, uid, session_id) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, session_id = EXCLUDED.session_id, updated_at = now()
         WHERE push_subscriptions.uid = EXCLUDED.uid
         RETURNING token`,
        [crypto.randomBytes(24).toString('base64url'), subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, caller.uid, caller.sessionId],
      );
    let { rows } = await upsert();
    if (rows.length === 0) {
      await this.freeIfEnded(subscription.endpoint);
      ({ rows } = await upsert());
    }
    if (rows.length === 0) {
      throw new BackendError('permission-denied', 'This push endpoint is registered to another account until that account signs out on this device.');
    }
    await db.query(
      `DELETE FROM push_subscriptions WHERE uid = $1 AND token NOT IN
         (SELECT token FROM push_subscriptions WHERE uid = $1 ORDER BY updated_at DESC, token LIMIT $2)`,
      [caller.uid, MAX_SUBSCRIPTIONS_PER_ACCOUNT],
    );
    return rows[0]!.token;
  }

  /** Forgets the subscriptions a session registered; its account signed out on those devices. */
  async forgetSession(sessionId: string): Promise<void> {
    await this.options.db.query('DELETE FROM push_subscriptions WHERE session_id = $1', [sessionId]);
  }

  /** Removes another account's hold on an endpoint when the session that registered it has ended (a notice may have been missed). */
  private async freeIfEnded(endpoint: string): Promise<void> {
    const { rows } = await this.options.db.query<{ session_id: string | null }>('SELECT session_id FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
    const held = rows[0];
    // Kept from before sessions were recorded: nothing says whose device it is now.
    if (!held || (held.session_id && (await this.options.isSessionLive(held.session_id)))) return;
    await this.options.db.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND session_id IS NOT DISTINCT FROM $2', [endpoint, held.session_id]);
  }

  /** Sends a notification to every subscription of the account; forgets those the push service reports gone. */
  async sendToUser(uid: string, notification: PushNotification): Promise<PushOutcome> {
    const payload = JSON.stringify(notification);
    if (Buffer.byteLength(payload, 'utf8') > maxPayloadBytes) {
      throw new BackendError('invalid-argument', `A push notification may hold at most ${maxPayloadBytes} bytes.`);
    }
    const { rows } = await this.options.db.query<{ token: string; endpoint: string; p256dh: string; auth: string }>(
      'SELECT token, endpoint, p256dh, auth FROM push_subscriptions WHERE uid = $1',
      [uid],
    );
    const outcome: PushOutcome = { sent: 0, removed: 0, failed: 0 };
    await Promise.all(
      rows.map(async (row) => {
        const result = await this.sendOne(row, payload);
        if (result === 'gone') {
          await this.options.db.query('DELETE FROM push_subscriptions WHERE token = $1 AND endpoint = $2', [row.token, row.endpoint]);
          outcome.removed++;
        } else outcome[result]++;
      }),
    );
    return outcome;
  }

  private vapidAuthorization(audience: string, subject: string, keys: VapidKeys): string {
    const now = Math.floor(Date.now() / 1000);
    const cached = this.vapidHeaders.get(audience);
    if (cached && cached.expires - now > vapidRenewSeconds) return cached.authorization;
    const expires = now + vapidLifetimeSeconds;
    const { Authorization } = webpush.getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', expires);
    this.vapidHeaders.set(audience, { authorization: Authorization, expires });
    return Authorization;
  }

  private async sendOne(row: { token: string; endpoint: string; p256dh: string; auth: string }, payload: string): Promise<'sent' | 'gone' | 'failed'> {
    const { log, keys, subject, allowlist } = this.options;
    // The allowlist may have narrowed since the subscription was kept.
    if (!isAllowedEndpoint(row.endpoint, allowlist)) {
      log.warn({ token: row.token }, 'push endpoint no longer allowed; not sent');
      return 'failed';
    }
    try {
      // web-push encrypts and signs; we send ourselves, so no redirect is followed and a timeout holds.
      const request = webpush.generateRequestDetails({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, payload, {
        headers: { Authorization: this.vapidAuthorization(new URL(row.endpoint).origin, subject, keys) },
        TTL: 24 * 60 * 60,
      });
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.sendTimeoutMs),
      });
      await response.body?.cancel();
      if (response.ok) return 'sent';
      if (response.status === 404 || response.status === 410) return 'gone';
      log.warn({ token: row.token, status: response.status }, 'push service refused a notification');
      return 'failed';
    } catch (err) {
      log.warn({ err, token: row.token }, 'push notification could not be sent');
      return 'failed';
    }
  }
}
