import type { FastifyRequest } from 'fastify';
import type { Identity, IdentityProvider } from '../auth/identity';

/** An identity provider for tests that need no real accounts: the token "token-<uid>" is that account's session. */
export class FakeIdentity implements IdentityProvider {
  private readonly ended = new Set<(sessionId: string) => void>();
  private readonly missed = new Set<() => void>();
  private readonly revoked = new Set<string>();
  /** Sessions whose end was announced (not those ended quietly). */
  private readonly announced = new Set<string>();

  static identityOf(uid: string): Identity {
    return { uid, email: `${uid}@example.com`, sessionId: `session-${uid}` };
  }

  async fromRequest(request: FastifyRequest): Promise<Identity | null> {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? this.fromToken(header.slice(7)) : null;
  }

  async fromToken(token: string): Promise<Identity | null> {
    const match = /^token-(.+)$/.exec(token);
    if (!match || this.revoked.has(token)) return null;
    return FakeIdentity.identityOf(match[1]!);
  }

  async isSessionLive(sessionId: string): Promise<boolean> {
    return !this.revoked.has(sessionId.replace(/^session-/, 'token-'));
  }

  async isRevoked(sessionId: string): Promise<boolean> {
    return this.announced.has(sessionId);
  }

  checkOrigin(): boolean {
    return true;
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  onSessionNoticesMissed(listener: () => void): () => void {
    this.missed.add(listener);
    return () => this.missed.delete(listener);
  }

  /** Ends an account's session without telling anyone, as when the notice was lost on the way. */
  endSessionQuietly(uid: string): void {
    this.revoked.add(`token-${uid}`);
  }

  /** Says notices may have been missed, as a LISTEN connection coming back does. */
  reportMissedNotices(): void {
    for (const listener of this.missed) listener();
  }

  /** Ends an account's session, as a sign-out or password reset would. */
  endSession(uid: string): void {
    this.revoked.add(`token-${uid}`);
    this.announced.add(`session-${uid}`);
    for (const listener of this.ended) listener(`session-${uid}`);
  }
}
