import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { freshPostgresSchema } from '../sql/testing/test-databases';

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  url: string;
  dataDir: string;
  /** The config a client needs: every service at this server. */
  backendConfig: { auth: string; database: string; storage: string; functions: string; analytics: string; push: string };
  close: () => Promise<void>;
}

export interface TestServerOptions {
  /** Extra environment, as main.ts would read it. */
  env?: Record<string, string>;
  /** A PostgreSQL server to use instead of PGlite; a fresh schema is made on it. */
  postgresUrl?: string;
  /** Reuse a DATA_DIR (to restart a server over the same data). */
  dataDir?: string;
  logger?: Parameters<typeof buildServer>[0]['logger'];
  /** Shorter deadlines or other caps than the defaults. */
  limits?: Parameters<typeof buildServer>[0]['limits'];
}

/** A real server on a free loopback port with a fresh DATA_DIR, for tests that talk to it over the wire. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-test-'));
  const databaseUrl = options.postgresUrl ? await freshPostgresSchema(options.postgresUrl) : '';
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', DATABASE_URL: databaseUrl, ...options.env });
  const app = await buildServer({ config, logger: options.logger ?? false, limits: options.limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no address.');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    app,
    url,
    dataDir,
    backendConfig: { auth: url, database: url, storage: url, functions: url, analytics: url, push: url },
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
