import { Subject } from 'rxjs';
import type { Account, SessionSource } from '../../auth/session-source';

/** A session source for tests: signed in as `uid` with the test token "token-<uid>", switchable. */
export class FakeSession implements SessionSource {
  readonly changes = new Subject<Account | null>();
  unauthenticatedReports = 0;
  private account: Account | null;

  constructor(uid: string | null) {
    this.account = uid ? { uid, email: `${uid}@example.com` } : null;
  }

  bearerToken(): string | null {
    return this.account ? `token-${this.account.uid}` : null;
  }

  current(): Account | null {
    return this.account;
  }

  authHeaders(): Record<string, string> {
    const token = this.bearerToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  reportUnauthenticated(): void {
    this.unauthenticatedReports++;
  }

  /** Signs in as another account (or out), as the auth client would report it. */
  switchTo(uid: string | null): void {
    this.account = uid ? { uid, email: `${uid}@example.com` } : null;
    this.changes.next(this.account);
  }
}
