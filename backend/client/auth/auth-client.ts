import { BehaviorSubject, Subject, distinctUntilChanged, filter, firstValueFrom, type Observable } from 'rxjs';
import { BackendError } from '@backend/protocol';
import type { AuthApi } from '../api';
import { serviceUrl, type ResolvedBackendOptions } from '../config';
import { requestJson, type RequestSession } from '../http/request-json';
import { Backoff } from '../retry/backoff';
import { backgroundTimers, type Timers } from '../retry/timers';
import { broadcastAccountChannel, type AccountChannel, type AccountNews } from './account-channel';
import type { Account, SessionSource } from './session-source';
import { IndexedDbSessionStore, MemorySessionStore, type SessionStore, type StoredSession } from './session-store';

/** How the session travels: a browser's HttpOnly cookie, or a token this client keeps and sends. */
export type SessionTransport = 'cookie' | 'bearer';

export interface AuthClientOptions {
  transport?: SessionTransport;
  store?: SessionStore;
  /** How long the first answer waits for the server before reporting the remembered account. */
  firstAnswerTimeoutMs?: number;
  /** Named timers ("first-answer", "session-check", "sign-out-retry"); by default real ones that let a Node script exit. */
  timers?: Timers;
  /** The other tabs sharing this client's cookie; by default a BroadcastChannel for cookie clients, none for bearer ones. */
  tabs?: AccountChannel | null;
  /** Where the network coming back is heard; by default the browser's `online` event. */
  online?: (fn: () => void) => () => void;
}

/** Offline by the browser's own account: a request would fail at once, so none is made. */
const browserOffline = () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

function browserOnline(fn: () => void): () => void {
  const win = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (!win.addEventListener) return () => undefined;
  win.addEventListener('online', fn);
  return () => win.removeEventListener?.('online', fn);
}

/** Answers after which a sign-out is tried again later: the server could not be reached or was failing. */
const TRANSIENT = new Set(['unavailable', 'internal', 'resource-exhausted', 'deadline-exceeded']);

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
 * is remembered, so a start without network reports it at once; besides the app's own calls, only
 * the server saying `unauthenticated` and another tab of the same browser profile change it.
 * Sign-out is at once on the device; the server's session ends then, or once it can be reached.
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
  private readonly loaded: Promise<void>;
  /** Signed out here while the server could not be told; a bearer client keeps the token to end. */
  private pendingSignOut: { token: string | null } | null = null;
  private readonly signOutAgain: Backoff;
  private readonly tabs: AccountChannel | null;
  private readonly unlistenOnline: () => void;
  private closed = false;
  private cancelFirstAnswer: (() => void) | null = null;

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
    this.signOutAgain = new Backoff(this.timers, 'sign-out-retry', { policy: CHECK_BACKOFF });
    // Tabs of one browser profile share its cookie, so one account at a time: each follows the others.
    this.tabs = clientOptions.tabs !== undefined ? clientOptions.tabs : this.transport === 'cookie' ? broadcastAccountChannel(options.name) : null;
    this.tabs?.onMessage((news) => this.follow(news));
    this.unlistenOnline = (clientOptions.online ?? browserOnline)(() => this.networkBack());
    this.loaded = this.start();
  }

  // --- AuthApi ---

  async createUser(email: string, password: string): Promise<{ user: Account }> {
    return this.startSession('/auth/v1/accounts', email, password);
  }

  async signIn(email: string, password: string): Promise<{ user: Account }> {
    return this.startSession('/auth/v1/sign-in', email, password);
  }

  /**
   * Signs out on this device at once. The server's session is ended now, or, when the server
   * cannot be reached, as soon as it can (kept across restarts); a refusal for another reason
   * leaves the account signed in and throws.
   */
  async signOut(): Promise<void> {
    await this.loaded;
    const pending = { token: this.session.token };
    const ended = browserOffline() ? false : await this.endServerSession(pending);
    this.pendingSignOut = ended ? null : pending;
    await this.setSession({ account: null, token: null });
    if (!ended) this.signOutAgain.schedule(() => void this.flushSignOut());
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
    if (!this.closed) void this.check(this.epoch);
  }

  /** Stops its timers and listeners; idempotent. The remembered session stays. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.epoch++;
    this.checkAgain.cancel();
    this.signOutAgain.cancel();
    this.cancelFirstAnswer?.();
    this.unlistenOnline();
    this.tabs?.close();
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
    this.pendingSignOut = stored.pendingSignOut ?? null;
    // A bearer client without a token has nothing to ask; a browser may still hold a cookie.
    if (this.transport === 'bearer' && !stored.token) {
      this.answer(null);
      void this.flushSignOut();
      return;
    }
    this.session = { account: stored.account, token: stored.token };
    if (stored.account) this.changed.next(stored.account);
    const epoch = this.epoch;
    // A remembered account is reported if the server is slow to answer; without one, only the server can say.
    const cancelTimer = stored.account ? this.timers.set('first-answer', this.firstAnswerTimeoutMs, () => this.answer(this.session.account)) : null;
    this.cancelFirstAnswer = cancelTimer;
    void this.check(epoch).finally(() => cancelTimer?.());
  }

  /** Ends a signed-out session at the server: false while it cannot be reached; a refusal for another reason throws. */
  private async endServerSession(pending: { token: string | null }): Promise<boolean> {
    try {
      await this.request('POST', '/auth/v1/sign-out', {}, pending.token);
      return true;
    } catch (err) {
      // Already ended at the server: signed out all the same.
      if (err instanceof BackendError && err.code === 'unauthenticated') return true;
      if (err instanceof BackendError && TRANSIENT.has(err.code)) return false;
      throw err;
    }
  }

  /** Ends the session signed out while offline; true once nothing is left to end. */
  private async flushSignOut(): Promise<boolean> {
    const pending = this.pendingSignOut;
    if (!pending || this.closed) return !pending;
    this.signOutAgain.cancel();
    let ended: boolean;
    try {
      ended = await this.endServerSession(pending);
    } catch (err) {
      console.error('The server refused to end the session signed out on this device.', err);
      ended = true;
    }
    if (this.pendingSignOut !== pending) return !this.pendingSignOut;
    if (!ended) {
      this.signOutAgain.schedule(() => void this.flushSignOut());
      return false;
    }
    this.pendingSignOut = null;
    this.signOutAgain.reset();
    await this.remember(this.session);
    return true;
  }

  /** The network is back: a sign-out still to send and a session check still to make go now. */
  private networkBack(): void {
    if (this.closed) return;
    if (this.pendingSignOut) void this.flushSignOut();
    if (this.checkAgain.pending) void this.check(this.epoch);
  }

  /** Another tab's account change: this tab follows it, without telling the others again. */
  private follow(news: AccountNews): void {
    if (this.closed) return;
    this.pendingSignOut = news.signOutPending ? { token: null } : null;
    if (sameAccount(this.session.account, news.account)) return;
    // The other tab already remembered it in the shared store.
    void this.setSession({ account: news.account, token: null }, { fromTab: true });
  }

  /** Asks the server who this session is; `unauthenticated` signs out, no answer keeps the remembered account. */
  private async check(epoch: number): Promise<void> {
    this.checkAgain.cancel();
    // A session signed out here but not yet at the server would answer for the old account.
    if (this.pendingSignOut && !(await this.flushSignOut())) {
      if (epoch === this.epoch) this.answer(this.session.account);
      return;
    }
    if (epoch !== this.epoch) return;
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
    // A new sign-in replaced the cookie, and the server ended the session the cookie held before.
    if (this.transport === 'cookie') this.pendingSignOut = null;
    await this.setSession({ account: user, token: this.transport === 'bearer' ? (token as string) : null });
    return { user };
  }

  /**
   * Remembers the session, then tells everyone (the other tabs too, unless it came from one); the
   * first answer is given here if it was still due.
   */
  private async setSession(session: { account: Account | null; token: string | null }, { fromTab = false } = {}): Promise<void> {
    const before = this.session.account;
    this.epoch++;
    this.session = session;
    if (!session.account) this.checkAgain.cancel();
    if (!fromTab) {
      await this.remember(session);
      this.tabs?.post({ account: session.account, signOutPending: this.pendingSignOut !== null });
    }
    if (!sameAccount(before, session.account)) this.changed.next(session.account);
    this.answer(session.account);
  }

  private async remember(session: { account: Account | null; token: string | null }): Promise<void> {
    const stored: StoredSession = { account: session.account, token: this.transport === 'bearer' ? session.token : null };
    if (this.pendingSignOut) stored.pendingSignOut = { token: this.pendingSignOut.token };
    try {
      await this.store.save(stored);
    } catch (err) {
      // Still signed in (or out) for this run; only the next start will not remember it.
      console.error('The session could not be remembered on this device.', err);
    }
  }

  private answer(account: Account | null): void {
    if (this.state.value === undefined || !sameAccount(this.state.value, account)) this.state.next(account);
  }

  /** A request to the auth service, with this session's credentials or, for a pending sign-out, the given token. */
  private request(method: 'GET' | 'POST', path: string, body?: unknown, token: string | null = this.bearerToken()): Promise<unknown> {
    // The auth service's own `unauthenticated` answers are handled here, not reported back to this client.
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const credentials: RequestSession = { authHeaders: () => headers, reportUnauthenticated: () => undefined };
    return requestJson<unknown>(this.options.fetch, credentials, serviceUrl(this.baseUrl, path), {
      method,
      body,
      headers: this.transport === 'bearer' ? { 'x-session-transport': 'bearer' } : {},
      credentials: this.transport === 'cookie' ? 'include' : 'omit',
      cache: 'no-store',
    });
  }
}
