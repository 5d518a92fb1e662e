import type { SqlDriver } from '../sql/driver';
import { FakeIdentity } from './fake-identity';
import { startTestServer, type TestServer } from './test-server';

export type ServiceTestServer = TestServer;

/** The whole server over a given database and DATA_DIR, with stand-in accounts ("token-<uid>") and no seeds. */
export function startServiceTestServer(db: SqlDriver, dataDir: string, env: Record<string, string> = {}): Promise<ServiceTestServer> {
  return startTestServer({ db, dataDir, env, identity: new FakeIdentity(), seeds: [] });
}
