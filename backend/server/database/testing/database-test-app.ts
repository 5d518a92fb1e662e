import type { SqlDriver } from '../../sql/driver';
import { FakeIdentity } from '../../testing/fake-identity';
import { startTestServer, type TestServer } from '../../testing/test-server';
import type { ServerLimits } from '../../limits';

export type DatabaseTestApp = TestServer & {
  identity: FakeIdentity;
  /** The connections the server holds open now (each socket is one). */
  connections: () => Promise<number>;
};

/** The server over a given database on a port (0: any free one), with test accounts "token-<uid>" and no seeds. */
export async function startDatabaseTestApp(db: SqlDriver, port = 0, identity = new FakeIdentity(), limits: Partial<ServerLimits> = {}): Promise<DatabaseTestApp> {
  const server = await startTestServer({ db, port, identity, seeds: [], limits });
  const connections = () =>
    new Promise<number>((resolve, reject) => server.app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))));
  return { ...server, identity, connections };
}
