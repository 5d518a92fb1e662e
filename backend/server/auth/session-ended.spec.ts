import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { installErrorHandling } from '../http/error-handler';
import type { SqlDriver } from '../sql/driver';
import { openPglite } from '../sql/pglite-driver';
import { openPostgres } from '../sql/postgres-driver';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { registerAuth } from './auth-service';
import type { IdentityProvider } from './identity';

interface Process {
  app: FastifyInstance;
  identity: IdentityProvider;
  ended: string[];
}

/** One server process's auth service on its own connection to the database. */
async function startProcess(db: SqlDriver, databaseUrl: string | null, dataDir: string): Promise<Process> {
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', DATABASE_URL: databaseUrl ?? '', SCRYPT_LOG_N: '10' });
  const app = Fastify({ logger: false });
  installErrorHandling(app);
  app.addHook('onClose', () => db.close());
  const identity = await registerAuth(app, { config, db, log: app.log });
  const ended: string[] = [];
  identity.onSessionEnded((id) => ended.push(id));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, identity, ended };
}

const urlOf = (app: FastifyInstance) => {
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
};

describe('onSessionEnded', () => {
  const cleanup: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });
  const tmp = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-ended-'));
    cleanup.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  /** Signs a new account in (as a Node client would) and out again through one process. */
  const signInAndOut = async (process: Process) => {
    const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${urlOf(process.app)}/auth/v1${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer', ...headers },
        body: JSON.stringify(body),
      });
    const email = `ended.${Math.random().toString(36).slice(2)}@school.example`;
    const { token } = (await (await post('/accounts', { email, password: 'correct horse' })).json()) as { token: string };
    const identity = await process.identity.fromToken(token);
    expect(identity).toMatchObject({ email });
    expect((await post('/sign-out', {}, { authorization: `Bearer ${token}` })).status).toBe(200);
    return { sessionId: identity!.sessionId, token };
  };

  it('tells this process when a session is signed out', async () => {
    const one = await startProcess(await openPglite(null), null, tmp());
    cleanup.push(() => one.app.close());
    const { sessionId } = await signInAndOut(one);
    await expect.poll(() => one.ended).toEqual([sessionId]);
  });

  it.skipIf(!testDatabaseUrl)('tells every process sharing the database', async () => {
    const url = await freshPostgresSchema(testDatabaseUrl!);
    const quiet = () => undefined;
    const a = await startProcess(await openPostgres(url, quiet), url, tmp());
    cleanup.push(() => a.app.close());
    const b = await startProcess(await openPostgres(url, quiet), url, tmp());
    cleanup.push(() => b.app.close());
    const { sessionId, token } = await signInAndOut(a);
    // NOTIFY reaches the whole server, so other test files' schemas may announce here too: look for ours.
    // Each process hears it on its own LISTEN connection, in no set order.
    await expect.poll(() => b.ended).toContain(sessionId);
    await expect.poll(() => a.ended).toContain(sessionId);
    expect(await b.identity.fromToken(token)).toBeNull();
  });
});
