import { BehaviorSubject } from 'rxjs';
import type { SqlDriver } from '../sql/driver';
import { FakeIdentity } from './fake-identity';
import { startTestServer, type TestServer } from './test-server';

/** A client session (structurally the client's SessionSource) signed in as `uid`, or signed out for null. */
export function stubSession(uid: string | null) {
  const changes = new BehaviorSubject(uid ? { uid, email: `${uid}@example.com` } : null);
  let unauthenticatedReports = 0;
  return {
    bearerToken: () => (uid ? `token-${uid}` : null),
    current: () => changes.value,
    changes: changes.asObservable(),
    authHeaders: (): Record<string, string> => (uid ? { Authorization: `Bearer token-${uid}` } : {}),
    reportUnauthenticated: () => {
      unauthenticatedReports++;
    },
    get unauthenticatedReports() {
      return unauthenticatedReports;
    },
  };
}

export type ServiceTestServer = TestServer;

/** The whole server over a given database and DATA_DIR, with stand-in accounts ("token-<uid>") and no seeds. */
export function startServiceTestServer(db: SqlDriver, dataDir: string, env: Record<string, string> = {}): Promise<ServiceTestServer> {
  return startTestServer({ db, dataDir, env, identity: new FakeIdentity(), seeds: [] });
}
