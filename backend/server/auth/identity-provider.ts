/*
 * Answers who is calling from the session store, and keeps a list of ended sessions in step with
 * the notices the database sends. Once `start` has subscribed, a notice goes first into the
 * revocation list and then to the subscribed listeners. A lost connection is reported to the list,
 * and after a reconnect the list is refreshed before those waiting for missed notices are called.
 * `stop` ends the list and the subscription and forgets the listeners.
 */
import type { FastifyRequest } from 'fastify';
import type { SqlDriver } from '../sql/driver';
import type { AuthStore } from './auth-store';
import { SESSION_ENDED_CHANNEL } from './auth-store';
import type { Identity, IdentityProvider } from './identity';
import { RevocationList } from './revocation-list';
import { originAllowed, requestToken } from './session-transport';

/** Who is calling, from the session tables; ended sessions are heard from every process through NOTIFY. */
export class SessionIdentityProvider implements IdentityProvider {
  private readonly listeners = new Set<(sessionId: string) => void>();
  private readonly missed = new Set<() => void>();
  private unlisten: (() => Promise<void>) | null = null;
  private readonly revoked: RevocationList;

  constructor(
    private readonly store: AuthStore,
    private readonly publicUrl: string | null,
    private readonly log: (msg: string, err: unknown) => void,
  ) {
    this.revoked = new RevocationList({ liveAmong: (ids) => store.liveSessions(ids), log });
  }

  /** Starts hearing ended sessions; call before the server takes requests. */
  async start(db: SqlDriver): Promise<void> {
    this.unlisten = await db.listen(SESSION_ENDED_CHANNEL, {
      // The list learns of the end before the listeners run, so a listener that asks `isRevoked`
      // does not get ahead of the notice.
      onNotify: (sessionId) => {
        this.revoked.revoke(sessionId);
        this.announce(sessionId);
      },
      onLost: () => this.revoked.lost(),
      // The list is whole again before writes are taken and before the holders check their sockets.
      onReconnect: () => void this.revoked.refresh().then(() => this.missed.forEach((listener) => listener())),
    });
  }

  async stop(): Promise<void> {
    this.revoked.stop();
    // Null when `start` has not completed or a former `stop` has finished, so stopping then skips
    // this step.
    await this.unlisten?.();
    this.unlisten = null;
    this.listeners.clear();
    this.missed.clear();
  }

  fromRequest(request: FastifyRequest): Promise<Identity | null> {
    return this.fromToken(requestToken(request) ?? '');
  }

  async fromToken(token: string): Promise<Identity | null> {
    // Without a token the answer is null and the store is not queried.
    const identity = token ? await this.store.sessionByToken(token) : null;
    if (identity) this.revoked.saw(identity.sessionId);
    return identity;
  }

  isRevoked(sessionId: string): Promise<boolean> {
    return this.revoked.isRevoked(sessionId);
  }

  isSessionLive(sessionId: string): Promise<boolean> {
    return this.store.sessionLive(sessionId);
  }

  checkOrigin(request: FastifyRequest): boolean {
    return originAllowed(request, this.publicUrl);
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSessionNoticesMissed(listener: () => void): () => void {
    this.missed.add(listener);
    return () => this.missed.delete(listener);
  }

  private announce(sessionId: string): void {
    // Iterates over a copy, so listeners that unsubscribe or subscribe during the round do not
    // change who is called in it.
    for (const listener of [...this.listeners]) {
      try {
        listener(sessionId);
      } catch (err) {
        // One failing listener must not keep the others from closing their sockets.
        this.log('a session-ended listener failed', err);
      }
    }
  }
}
