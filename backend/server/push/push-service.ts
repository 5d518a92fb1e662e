import crypto from 'node:crypto';
import webpush from 'web-push';
import type { FastifyBaseLogger } from 'fastify';
import { BackendError, type PushSubscriptionWire } from '@backend/protocol';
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
}

/** Push services keep at most about 4 KB of an encrypted message. */
const maxPayloadBytes = 3000;
const sendTimeoutMs = 10_000;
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

  /** Keeps a subscription for `uid` and answers its token: the same token each time, bound to the account that registered last. */
  async register(uid: string, subscription: PushSubscriptionWire): Promise<string> {
    checkSubscription(subscription, this.options.allowlist);
    const token = crypto.randomBytes(24).toString('base64url');
    const result = await this.options.db.query<{ token: string }>(
      `INSERT INTO push_subscriptions (token, endpoint, p256dh, auth, uid) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, uid = EXCLUDED.uid, updated_at = now()
       RETURNING token`,
      [token, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, uid],
    );
    return result.rows[0]!.token;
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
        signal: AbortSignal.timeout(sendTimeoutMs),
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
