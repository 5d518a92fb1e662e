import type { Account } from './session-source';

/** What a client remembers of its session: the account (never a secret) and, for bearer clients, the token. */
export interface StoredSession {
  account: Account | null;
  token: string | null;
  /** Signed out on the device while the server could not be told; a bearer client keeps the token to end. */
  pendingSignOut?: { token: string | null };
}

/** Where a client namespace keeps its session between starts. */
export interface SessionStore {
  load(): Promise<StoredSession>;
  save(session: StoredSession): Promise<void>;
}

const EMPTY: StoredSession = { account: null, token: null };

/** Keeps nothing across restarts (`persistence: 'memory'`). */
export class MemorySessionStore implements SessionStore {
  private session: StoredSession = EMPTY;

  async load(): Promise<StoredSession> {
    return this.session;
  }

  async save(session: StoredSession): Promise<void> {
    this.session = session;
  }
}

const STORE = 'session';
const KEY = 'current';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isStoredSession(value: unknown): value is StoredSession {
  if (!value || typeof value !== 'object') return false;
  const { account, token } = value as Record<string, unknown>;
  const accountOk =
    account === null ||
    (typeof account === 'object' && typeof (account as Account).uid === 'string' && typeof (account as Account).email === 'string');
  const { pendingSignOut } = value as { pendingSignOut?: unknown };
  const pendingOk =
    pendingSignOut === undefined || (!!pendingSignOut && typeof pendingSignOut === 'object' && isTokenOrNull((pendingSignOut as { token?: unknown }).token));
  return accountOk && pendingOk && isTokenOrNull(token);
}

const isTokenOrNull = (token: unknown) => token === null || typeof token === 'string';

/** One small IndexedDB database per client namespace, apart from the document cache so each evolves alone. */
export class IndexedDbSessionStore implements SessionStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly namespace: string,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(`termfolio-auth:${this.namespace}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The session store is blocked by another tab holding an older version.'));
    });
    return this.db;
  }

  async load(): Promise<StoredSession> {
    const db = await this.open();
    const value: unknown = await promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    // Anything unreadable counts as signed out rather than breaking the start.
    if (!isStoredSession(value)) return EMPTY;
    const account = value.account && { uid: value.account.uid, email: value.account.email };
    return { account, token: value.token, ...(value.pendingSignOut ? { pendingSignOut: { token: value.pendingSignOut.token } } : {}) };
  }

  async save(session: StoredSession): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(session, KEY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The session could not be saved.'));
    });
  }
}
