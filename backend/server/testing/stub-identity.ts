import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { installErrorHandling } from '../http/error-handler';
import { openDatabaseService } from '../database/database-service';
import { FakeIdentity } from './fake-identity';
import type { SqlDriver } from '../sql/driver';

export interface ServiceTestServer {
  app: FastifyInstance;
  url: string;
  context: ServerContext;
  close(): Promise<void>;
}

/** One service's routes (with the document store behind them) on a free loopback port, with test identities. */
export async function startServiceTestServer(
  db: SqlDriver,
  dataDir: string,
  register: (app: FastifyInstance, context: ServerContext) => Promise<unknown>,
  env: Record<string, string> = {},
): Promise<ServiceTestServer> {
  const config: ServerConfig = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', ...env });
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  installErrorHandling(app);
  const database = await openDatabaseService({ db, log: app.log });
  app.addHook('onClose', () => database.close());
  const context: ServerContext = { config, db, identity: new FakeIdentity(), log: app.log, documents: database.documents };
  await register(app, context);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no address.');
  return { app, url: `http://127.0.0.1:${address.port}`, context, close: () => app.close() };
}
