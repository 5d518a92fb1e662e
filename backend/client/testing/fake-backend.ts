import type { Account } from '../auth/session-source';
import type { Backend } from '../connect';
import { resolveOptions } from '../config';
import { FakeDatabase } from './fake-database';
import { FakeSession } from './fake-session';
import { FakeAnalytics, FakeFunctions, FakeMessaging } from './fake-services';
import { FakeStorage } from './fake-storage';

/**
 * The whole client as fakes a test moves and reads: `database` (documents in memory), `session`
 * (the account, unknown until reported unless given), `storage` (uploads the test moves), functions,
 * analytics and messaging.
 */
export function fakeBackend(account?: string | Account | null) {
  const database = new FakeDatabase();
  const session = new FakeSession(account);
  const storage = new FakeStorage();
  const functions = new FakeFunctions();
  const analytics = new FakeAnalytics();
  const messaging = new FakeMessaging();
  const backend: Backend = {
    config: { auth: '', database: '', storage: '', functions: '', analytics: '', push: '' },
    options: resolveOptions({ persistence: 'memory', fetch: () => Promise.reject(new Error('fetch is not faked.')) }),
    auth: session,
    database: database.api,
    storage,
    functions,
    analytics,
    messaging,
    close: async () => undefined,
  };
  return { backend, database, session, storage, functions, analytics, messaging };
}
