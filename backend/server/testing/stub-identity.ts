import Fastify, { type FastifyInstance } from 'fastify';
import { BehaviorSubject } from 'rxjs';
import type { Identity, IdentityProvider } from '../auth/identity';
import { loadConfig, type ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { installErrorHandling } from '../http/error-handler';
import { openDatabaseService } from '../database/database-service';
import type { SqlDriver } from '../sql/driver';

/** Test identities: the bearer token `test-{uid}` is a session of `uid`. */
export function stubIdentity(): IdentityProvider {
  const fromToken = async (token: string): Promise<Identity | null> => {
    const match = /^test-(.+)$/.exec(token);
    return match ? { uid: match[1]!, email: `${match[1]}@example.test`, sessionId: `s-${match[1]}` } : null;
  };
  return {
    fromRequest: async (request) => {
      const header = request.headers.authorization ?? '';
      return header.startsWith('Bearer ') ? fromToken(header.slice(7)) : null;
    },
    fromToken,
    checkOrigin: () => true,
    onSessionEnded: () => () => undefined,
  };
}

/** A client session (structurally the client's SessionSource) signed in as `uid`, or signed out for null. */
export function stubSession(uid: string | null) {
  const changes = new BehaviorSubject(uid ? { uid, email: `${uid}@example.test` } : null);
  let unauthenticatedReports = 0;
  return {
    bearerToken: () => (uid ? `test-${uid}` : null),
    current: () => changes.value,
    changes: changes.asObservable(),
    authHeaders: (): Record<string, string> => (uid ? { Authorization: `Bearer test-${uid}` } : {}),
    reportUnauthenticated: () => {
      unauthenticatedReports++;
    },
    get unauthenticatedReports() {
      return unauthenticatedReports;
    },
  };
}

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
  const context: ServerContext = { config, db, identity: stubIdentity(), log: app.log, documents: database.documents };
  await register(app, context);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no address.');
  return { app, url: `http://127.0.0.1:${address.port}`, context, close: () => app.close() };
}
