import { firstValueFrom, Observable, Subject } from 'rxjs';
import type { AuthApi } from '../api';
import type { Account, SessionSource } from '../auth/session-source';

/**
 * The session for tests, from both sides: what the client's parts ask of it (SessionSource) and
 * what the app asks of accounts (AuthApi). Accounts given by uid get the e-mail "<uid>@example.com"
 * and the test token "token-<uid>". Made with `undefined`, the session is not known yet:
 * `authState()` stays silent until the test reports one, as the client does while it checks.
 */
export class FakeSession implements SessionSource, AuthApi {
  readonly changes = new Subject<Account | null>();
  unauthenticatedReports = 0;
  private account: Account | null | undefined;

  constructor(account: string | Account | null | undefined) {
    this.account = FakeSession.accountOf(account);
  }

  private static accountOf(account: string | Account | null | undefined): Account | null | undefined {
    return typeof account === 'string' ? { uid: account, email: `${account}@example.com` } : account;
  }

  bearerToken(): string | null {
    return this.account ? `token-${this.account.uid}` : null;
  }

  current(): Account | null {
    return this.account ?? null;
  }

  authHeaders(): Record<string, string> {
    const token = this.bearerToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  reportUnauthenticated(): void {
    this.unauthenticatedReports++;
  }

  /** Signs in as another account (or out, with null), as the auth client would report it. */
  switchTo(account: string | Account | null): void {
    this.account = FakeSession.accountOf(account);
    this.changes.next(this.account ?? null);
  }

  // ── AuthApi: each call succeeds as the account "u1"; spy on it to script another answer. ──

  async createUser(email: string, _password: string): Promise<{ user: Account }> {
    const user = { uid: 'u1', email };
    this.switchTo(user);
    return { user };
  }

  async signIn(email: string, _password: string): Promise<{ user: Account }> {
    const user = { uid: 'u1', email };
    this.switchTo(user);
    return { user };
  }

  async signOut(): Promise<void> {
    this.switchTo(null);
  }

  async sendPasswordReset(_email: string): Promise<void> {}

  /** The latest account once known, then every change. */
  authState(): Observable<Account | null> {
    return new Observable<Account | null>((subscriber) => {
      if (this.account !== undefined) subscriber.next(this.account);
      return this.changes.subscribe(subscriber);
    });
  }

  get currentUser(): Promise<Account | null> {
    return this.account !== undefined ? Promise.resolve(this.account) : firstValueFrom(this.changes);
  }
}
