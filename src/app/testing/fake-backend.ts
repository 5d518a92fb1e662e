/*
 * Runs code that needs the backend against plain memory, so a test can steer it and then inspect
 * what it did. One call of fakeBackend creates a fresh set of fakes and joins their API objects
 * into a single backend, which the returned provider supplies under BACKEND. The fakes are
 * returned beside it and share state with it: the code under test goes through the backend, while
 * the test changes fields such as failWrites or signOutError and reads the recorded lists. Those
 * switches are looked up during each call, so they can be changed in the middle of a test.
 */
import type { Provider } from '@angular/core';
import type {
  Account,
  AnalyticsApi,
  AuthApi,
  Backend,
  DatabaseApi,
  DocumentData,
  DocumentRef,
  MessagingApi,
} from '@backend/client';
import { BehaviorSubject, Subject, map } from 'rxjs';
import { BACKEND } from '../shared/data-access/backend.token';

/** Documents by path, with a log of every write in order. */
export class FakeDatabase {
  readonly docs = new Map<string, DocumentData>();
  readonly writes: { op: 'set' | 'update' | 'delete'; path: string; data?: DocumentData }[] = [];
  private readonly changes = new Subject<string>();
  /** When set, every write rejects with it. */
  failWrites: Error | null = null;
  /** When true, deletes never settle (an offline write waiting for the server). */
  hangDeletes = false;

  readonly api: DatabaseApi = {
    doc: <T>(path: string) => this.ref<T>(path),
    collection: () => {
      throw new Error('collections are not faked');
    },
    batch: () => {
      throw new Error('batches are not faked');
    },
    runTransaction: () => Promise.reject(new Error('transactions are not faked')),
  };

  private ref<T>(path: string): DocumentRef<T> {
    // The id comes from the last path segment and wins over a stored `id` field: `users/u1` reads
    // back with id `u1`. The result is a shallow copy, so replacing a field on it leaves the
    // stored document alone. A missing document reads as null.
    const read = () => {
      const data = this.docs.get(path);
      return data ? ({ ...data, id: path.split('/').pop()! } as T & { id: string }) : null;
    };
    // Being async, this turns a thrown error into a rejected promise. It awaits nothing, so the
    // log entry and the changed document are already in place when the call returns.
    const write = async (op: 'set' | 'update' | 'delete', apply: () => void, data?: DocumentData) => {
      if (this.failWrites) throw this.failWrites;
      this.writes.push({ op, path, data });
      apply();
      this.changes.next(path);
    };
    return {
      id: path.split('/').pop()!,
      path,
      collection: () => {
        throw new Error('subcollections are not faked');
      },
      watch: () => new BehaviorSubject(read()).pipe(map(() => read())),
      get: async () => read(),
      set: (data) => write('set', () => this.docs.set(path, { ...(data as DocumentData) }), data as DocumentData),
      update: (fields) =>
        write(
          'update',
          () => {
            // Merges at the top level only: `{ a: 1, b: 2 }` updated with `{ b: 3 }` becomes `{ a:
            // 1, b: 3 }`, and a nested object is replaced whole.
            const old = this.docs.get(path);
            if (!old) throw new Error(`not-found: ${path}`);
            this.docs.set(path, { ...old, ...fields });
          },
          fields,
        ),
      // A hanging delete neither logs a write nor removes the document.
      delete: () =>
        this.hangDeletes ? new Promise<void>(() => undefined) : write('delete', () => this.docs.delete(path)),
    };
  }
}

/** The session as a value the test moves. */
export class FakeAuth {
  readonly state = new BehaviorSubject<Account | null>(null);
  readonly calls: string[] = [];
  signOutError: Error | null = null;

  readonly api: AuthApi = {
    createUser: () => Promise.reject(new Error('not faked')),
    signIn: () => Promise.reject(new Error('not faked')),
    signOut: async () => {
      // Logged before the error check, so a failed sign-out is counted too; the account then stays
      // in `state`.
      this.calls.push('signOut');
      if (this.signOutError) throw this.signOutError;
      this.state.next(null);
    },
    sendPasswordReset: () => Promise.reject(new Error('not faked')),
    authState: () => this.state.asObservable(),
    get currentUser() {
      return Promise.resolve(null);
    },
  };

  constructor() {
    const state = this.state;
    // Replaces the literal's getter, where `this` would be the api object and not this class. The
    // value is read at each access, so it follows `state`.
    Object.defineProperty(this.api, 'currentUser', { get: () => Promise.resolve(state.value) });
  }
}

/** Records what analytics was told. */
export class FakeAnalytics implements AnalyticsApi {
  readonly events: { name: string; params?: Record<string, unknown> }[] = [];
  readonly userIds: (string | null)[] = [];
  readonly screens: string[] = [];
  logEvent(name: string, params?: Record<string, unknown>): void {
    this.events.push({ name, params });
  }
  setUserId(uid: string | null): void {
    this.userIds.push(uid);
  }
  setScreen(name: string): void {
    this.screens.push(name);
  }
}

/**
 * Permission stays `default` whatever requestPermission resolved with. A late subscriber still
 * gets the latest token, but only messages sent after it subscribed.
 */
export class FakeMessaging implements MessagingApi {
  readonly tokens = new BehaviorSubject<string | null>(null);
  readonly received = new Subject<unknown>();
  answer: NotificationPermission = 'granted';
  permission(): NotificationPermission | 'unsupported' {
    return 'default';
  }
  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.answer);
  }
  tokenChanges() {
    return this.tokens.asObservable();
  }
  messages() {
    return this.received.asObservable();
  }
}

/** A backend of fakes; services not faked fail when used. */
export function fakeBackend() {
  const database = new FakeDatabase();
  const auth = new FakeAuth();
  const analytics = new FakeAnalytics();
  const messaging = new FakeMessaging();
  // Passing this object around is harmless; reading any property of it throws.
  const unused = new Proxy({}, { get: () => { throw new Error('not faked'); } });
  const backend = {
    config: { auth: '', database: '', storage: '', functions: '', analytics: '', push: '' },
    options: unused,
    auth: auth.api,
    database: database.api,
    storage: unused,
    functions: unused,
    analytics,
    messaging,
  } as unknown as Backend; // options, storage and functions are never touched by the shell
  const provider: Provider = { provide: BACKEND, useValue: backend };
  return { backend, database, auth, analytics, messaging, provider };
}
