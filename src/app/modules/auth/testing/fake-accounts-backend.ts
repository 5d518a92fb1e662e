import type { Account, AuthApi, DatabaseApi, DocumentData, DocumentRef, WithId } from '@backend/client';
import { Observable, Subject, take } from 'rxjs';
import { vi } from 'vitest';

/** One live document as the fake database hands it out: push values, see who listens. */
export interface FakeDoc {
  readonly path: string;
  readonly values: Subject<WithId<DocumentData> | null>;
  listeners: number;
  readonly set: ReturnType<typeof vi.fn<(data: DocumentData) => Promise<void>>>;
}

/**
 * A stand-in for the backend client's accounts and documents, enough for the guest area:
 * the account stream replays its latest report (none until `report` is called), as the client does.
 */
export function fakeAccountsBackend() {
  let latest: { account: Account | null } | null = null;
  const reports = new Subject<Account | null>();
  const docs = new Map<string, FakeDoc>();

  const docOf = (path: string): FakeDoc => {
    let doc = docs.get(path);
    if (!doc) {
      doc = { path, values: new Subject(), listeners: 0, set: vi.fn(async () => undefined) };
      docs.set(path, doc);
    }
    return doc;
  };

  const authState = () =>
    new Observable<Account | null>((subscriber) => {
      if (latest) subscriber.next(latest.account);
      return reports.subscribe(subscriber);
    });

  const auth = {
    createUser: vi.fn(async (email: string) => ({ user: { uid: 'u1', email } })),
    signIn: vi.fn(async (email: string) => ({ user: { uid: 'u1', email } })),
    signOut: vi.fn(async () => undefined),
    sendPasswordReset: vi.fn(async () => undefined),
    authState: vi.fn(authState),
    get currentUser() {
      return new Promise<Account | null>((resolve) => authState().pipe(take(1)).subscribe(resolve));
    },
  } satisfies AuthApi;

  const database = {
    doc: (path: string) => {
      const doc = docOf(path);
      const ref: Partial<DocumentRef> = {
        path,
        id: path.split('/').pop()!,
        watch: () =>
          new Observable((subscriber) => {
            doc.listeners++;
            const sub = doc.values.subscribe(subscriber);
            return () => {
              doc.listeners--;
              sub.unsubscribe();
            };
          }),
        set: (data) => doc.set(data as DocumentData),
      };
      return ref as DocumentRef;
    },
  } as Partial<DatabaseApi> as DatabaseApi;

  return {
    backend: { auth, database },
    auth,
    doc: docOf,
    /** The account stream reports an account, or null for nobody signed in. */
    report(account: Account | null) {
      latest = { account };
      reports.next(account);
    },
  };
}
