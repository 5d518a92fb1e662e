import type { Identity, IdentityProvider } from '../../auth/identity';

/** An identity provider for tests before real accounts: a token "token-<uid>" is that account's session. */
export class FakeIdentity implements IdentityProvider {
  private readonly ended = new Set<(sessionId: string) => void>();
  private readonly revoked = new Set<string>();

  static identityOf(uid: string): Identity {
    return { uid, email: `${uid}@example.com`, sessionId: `session-${uid}` };
  }

  async fromRequest(): Promise<Identity | null> {
    return null;
  }

  async fromToken(token: string): Promise<Identity | null> {
    const match = /^token-(.+)$/.exec(token);
    if (!match || this.revoked.has(token)) return null;
    return FakeIdentity.identityOf(match[1]!);
  }

  checkOrigin(): boolean {
    return true;
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  /** Ends an account's session, as a sign-out or password reset would. */
  endSession(uid: string): void {
    this.revoked.add(`token-${uid}`);
    for (const listener of this.ended) listener(`session-${uid}`);
  }
}
