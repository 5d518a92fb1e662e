import Fastify from 'fastify';
import type { ServerContext } from '../../context';
import { loadConfig } from '../../config';
import type { SqlDriver } from '../../sql/driver';
import { databaseChannel, openDatabaseService, type DatabaseService } from '../database-service';
import { FakeIdentity } from '../../testing/fake-identity';
import { serverLimits, type ServerLimits } from '../../limits';

export interface DatabaseTestApp {
  url: string;
  /** ws://…/db/v1/channel */
  channelUrl: string;
  identity: FakeIdentity;
  service: DatabaseService;
  close(): Promise<void>;
}

/** The database service alone on a free port, over a given database, with test accounts "token-<uid>". */
export async function startDatabaseTestApp(db: SqlDriver, port = 0, identity = new FakeIdentity(), limits: Partial<ServerLimits> = {}): Promise<DatabaseTestApp> {
  const app = Fastify({ logger: false });
  const service = await openDatabaseService({ db, log: app.log });
  const context: ServerContext = { config: loadConfig({ APP_DIR: '' }), db, identity, log: app.log, documents: service.documents };
  await app.register(databaseChannel, { context, service, limits: serverLimits(limits) });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  return { url, channelUrl: `ws://127.0.0.1:${address.port}/db/v1/channel`, identity, service, close: () => app.close() };
}
