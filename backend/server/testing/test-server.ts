import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DB_CHANNEL_PATH, SERVICE_PREFIXES } from '@backend/protocol';
import { buildServer, contextOf, type BuildServerOptions } from '../app';
import { loadConfig } from '../config';
import type { ServerContext } from '../context';
import { freshPostgresSchema } from '../sql/testing/test-databases';

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  url: string;
  /** ws://127.0.0.1:PORT/db/v1/channel */
  channelUrl: string;
  dataDir: string;
  /** The server's services, to arrange and inspect what the wire does not show. */
  context: ServerContext;
  /** The config a client needs: every service at this server. */
  backendConfig: { auth: string; database: string; storage: string; functions: string; analytics: string; push: string };
  close: () => Promise<void>;
}

/** What a test may set of the server; the rest is buildServer's own wiring. */
export type TestServerOptions = Partial<Pick<BuildServerOptions, 'db' | 'identity' | 'now' | 'jobs' | 'seeds' | 'logger' | 'limits'>> & {
  /** Extra environment, as main.ts would read it. */
  env?: Record<string, string>;
  /** A PostgreSQL server to use instead of PGlite; a fresh schema is made on it. */
  postgresUrl?: string;
  /** Reuse a DATA_DIR (to restart a server over the same data); otherwise a fresh one, removed on close. */
  dataDir?: string;
  /** A port to listen on (to restart a server where its clients look); any free one by default. */
  port?: number;
};

/** A real server on a loopback port with a fresh DATA_DIR, for tests that talk to it over the wire. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { env, postgresUrl, dataDir: givenDir, port = 0, logger = false, ...rest } = options;
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-test-'));
  const databaseUrl = postgresUrl ? await freshPostgresSchema(postgresUrl) : '';
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', DATABASE_URL: databaseUrl, ...env });
  const app = await buildServer({ config, logger, ...rest });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no address.');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    app,
    url,
    channelUrl: `ws://127.0.0.1:${address.port}${SERVICE_PREFIXES.database}${DB_CHANNEL_PATH}`,
    dataDir,
    context: contextOf(app),
    backendConfig: { auth: url, database: url, storage: url, functions: url, analytics: url, push: url },
    async close() {
      await app.close();
      if (!givenDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
