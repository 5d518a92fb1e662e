import { BehaviorSubject, Subject, distinctUntilChanged, filter, firstValueFrom, type Observable } from 'rxjs';
import { BackendError } from '@backend/protocol';
import type { AuthApi } from '../api';
import { serviceUrl, type ResolvedBackendOptions } from '../config';
import { requestJson, type RequestSession } from '../http/request-json';
import { Backoff } from '../retry/backoff';
import { backgroundTimers, type Timers } from '../retry/timers';
import type { Account, SessionSource } from './session-source';
import { IndexedDbSessionStore, MemorySessionStore, type SessionStore, type StoredSession } from './session-store';

/** How the session travels: a browser's HttpOnly cookie, or a token this client keeps and sends. */
export type SessionTransport = 'cookie' | 'bearer';

export interface AuthClientOptions {
  transport?: SessionTransport;
  store?: SessionStore;
  /** How long the first answer waits for the server before reporting the remembered account. */
  firstAnswerTimeoutMs?: number;
  /** Named timers ("first-answer", "session-check"); by default real ones that let a Node script exit. */
  timers?: Timers;
}

/** While the server is away, the session is asked again after 1 s, then longer up to a minute. */
const CHECK_BACKOFF = { baseMs: 1000, capMs: 60_000 };

const sameAccount = (a: Account | null | undefined, b: Account | null | undefined) =>
  a === b || (!!a && !!b && a.uid === b.uid && a.email === b.email);

function readAccount(body: unknown): Account {
  const user = body && typeof body === 'object' ? (body as { user?: unknown }).user : undefined;
  if (user && typeof user === 'object') {
    const { uid, email } = user as Record<string, unknown>;
    if (typeof uid === 'string' && typeof email === 'string') return { uid, email };
  }
  throw new BackendError('internal', 'The server sent an unreadable answer.');
}

/**
 * The client's accounts and session: `backend.auth` for the app, and the session source the other
 * parts of the client ask for headers and the signed-in account. The last account (never a secret)
 * is remembered, so a start without network reports it at once; only the server saying
 * `unauthenticated` signs this client out by itself.
 */
export class AuthClient implements AuthApi, SessionSource {
  private readonly transport: SessionTransport;
  private readonly store: SessionStore;
  private readonly firstAnswerTimeoutMs: number;
  private session: StoredSession = { account: null, token: null };
  /** undefined until the first answer. */
  private readonly state = new BehaviorSubject<Account | null | undefined>(undefined);
  private readonly changed = new Subject<Account | null>();
  /** Bumped at every change, so an answer to an older check cannot undo a newer sign-in or sign-out. */
  private epoch = 0;
  private readonly timers: Timers;
  private readonly checkAgain: Backoff;
  /** The auth service's own `unauthenticated` answers are handled here, not reported back to this client. */
  private readonly credentials: RequestSession = { authHeaders: () => this.authHeaders(), reportUnauthenticated: () => undefined };
  private readonly loaded: Promise<void>;

  /** Every change of `current()`: the remembered account loading, sign-in, sign-out, a session the server ended. */
  readonly changes: Observable<Account | null> = this.changed.asObservable();

  constructor(
    private readonly baseUrl: string,
    private readonly options: ResolvedBackendOptions,
    clientOptions: AuthClientOptions = {},
  ) {
    this.transport = clientOptions.transport ?? (typeof document === 'undefined' ? 'bearer' : 'cookie');
    this.store =
      clientOptions.store ??
      (options.persistence === 'indexeddb' && options.indexedDB
        ? new IndexedDbSessionStore(options.indexedDB, options.name)
        : new MemorySessionStore());
    this.firstAnswerTimeoutMs = clientOptions.firstAnswerTimeoutMs ?? 4000;
    this.timers = clientOptions.timers ?? backgroundTimers;
    this.checkAgain = new Backoff(this.timers, 'session-check', { policy: CHECK_BACKOFF });
    this.loaded = this.start();
  }

  // --- AuthApi ---

  async createUser(email: string, password: string): Promise<{ user: Account }> {
    return this.startSession('/auth/v1/accounts', email, password);
  }

  async signIn(email: string, password: string): Promise<{ user: Account }> {
    return this.startSession('/auth/v1/sign-in', email, password);
  }

  async signOut(): Promise<void> {
    await this.loaded;
    try {
      await this.request('POST', '/auth/v1/sign-out', {});
    } catch (err) {
      // Already ended at the server: signed out all the same.
      if (!(err instanceof BackendError && err.code === 'unauthenticated')) throw err;
    }
    await this.setSession({ account: null, token: null });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.request('POST', '/auth/v1/password-reset', { email });
  }

  authState(): Observable<Account | null> {
    const known = this.state.pipe(filter((account): account is Account | null => account !== undefined));
    return known.pipe(distinctUntilChanged<Account | null>(sameAccount));
  }

  get currentUser(): Promise<Account | null> {
    return firstValueFrom(this.authState());
  }

  // --- SessionSource ---

  bearerToken(): string | null {
    return this.transport === 'bearer' ? this.session.token : null;
  }

  current(): Account | null {
    return this.session.account;
  }

  authHeaders(): Record<string, string> {
    const token = this.bearerToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  reportUnauthenticated(): void {
    // Asked again rather than believed: the refusal may belong to a session this client already replaced.
    void this.check(this.epoch);
  }

  // --- internals ---

  private async start(): Promise<void> {
    let stored: StoredSession;
    try {
      stored = await this.store.load();
    } catch (err) {
      console.error('The remembered session could not be read; starting signed out.', err);
      stored = { account: null, token: null };
    }
    // A bearer client without a token has nothing to ask; a browser may still hold a cookie.
    if (this.transport === 'bearer' && !stored.token) {
      this.answer(null);
      return;
    }
    this.session = stored;
    if (stored.account) this.changed.next(stored.account);
    const epoch = this.epoch;
    // A remembered account is reported if the server is slow to answer; without one, only the server can say.
    const cancelTimer = stored.account ? this.timers.set('first-answer', this.firstAnswerTimeoutMs, () => this.answer(this.session.account)) : null;
    void this.check(epoch).finally(() => cancelTimer?.());
  }

  /** Asks the server who this session is; `unauthenticated` signs out, no answer keeps the remembered account. */
  private async check(epoch: number): Promise<void> {
    this.checkAgain.cancel();
    let account: Account | null;
    try {
      const body = await this.request('GET', '/auth/v1/account');
      account = (body as { user?: unknown } | null)?.user === null ? null : readAccount(body);
    } catch (err) {
      if (epoch !== this.epoch) return;
      if (err instanceof BackendError && err.code === 'unauthenticated') {
        account = null;
      } else {
        this.answer(this.session.account);
        this.checkAgain.schedule(() => void this.check(this.epoch));
        return;
      }
    }
    if (epoch !== this.epoch) return;
    this.checkAgain.reset();
    await this.setSession(account ? { account, token: this.session.token } : { account: null, token: null });
  }

  private async startSession(path: string, email: string, password: string): Promise<{ user: Account }> {
    await this.loaded;
    const body = await this.request('POST', path, { email, password });
    const user = readAccount(body);
    const token = (body as { token?: unknown }).token;
    if (this.transport === 'bearer' && typeof token !== 'string') throw new BackendError('internal', 'The server sent no session token.');
    await this.setSession({ account: user, token: this.transport === 'bearer' ? (token as string) : null });
    return { user };
  }

  /** Remembers the session, then tells everyone; the first answer is given here if it was still due. */
  private async setSession(session: StoredSession): Promise<void> {
    const before = this.session.account;
    this.epoch++;
    this.session = session;
    if (!session.account) this.checkAgain.cancel();
    try {
      await this.store.save(this.transport === 'bearer' ? session : { account: session.account, token: null });
    } catch (err) {
      // Still signed in (or out) for this run; only the next start will not remember it.
      console.error('The session could not be remembered on this device.', err);
    }
    if (!sameAccount(before, session.account)) this.changed.next(session.account);
    this.answer(session.account);
  }

  private answer(account: Account | null): void {
    if (this.state.value === undefined || !sameAccount(this.state.value, account)) this.state.next(account);
  }

  private request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    return requestJson<unknown>(this.options.fetch, this.credentials, serviceUrl(this.baseUrl, path), {
      method,
      body,
      headers: this.transport === 'bearer' ? { 'x-session-transport': 'bearer' } : {},
      credentials: this.transport === 'cookie' ? 'include' : 'omit',
      cache: 'no-store',
    });
  }
}
