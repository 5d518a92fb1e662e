/*
 * Checks that a sign-out over HTTP reaches the listeners registered with onSessionEnded, both in
 * the process that handled it and in a second one on the same Postgres database. Each server gets
 * its own driver and data directory, and its listener gathers session ids in an array. The tests
 * poll that array, since a notice may arrive after the sign-out was answered. Cleanup steps are
 * queued as resources are opened and run backwards, so a server closes before its directory is
 * removed and its database closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../sql/driver';
import { openPglite } from '../sql/pglite-driver';
import { openPostgres } from '../sql/postgres-driver';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { IdentityProvider } from './identity';

interface Process {
  server: TestServer;
  identity: IdentityProvider;
  ended: string[];
}

/** One server process on its own connection to the database. */
async function startProcess(db: SqlDriver, databaseUrl: string | null, dataDir: string): Promise<Process> {
  const server = await startTestServer({ db, dataDir, seeds: [], env: { DATABASE_URL: databaseUrl ?? '', SCRYPT_LOG_N: '10' } });
  const identity = server.context.identity;
  const ended: string[] = [];
  // Registered before the process is handed to a test, so no session the test ends can slip by
  // unheard.
  identity.onSessionEnded((id) => ended.push(id));
  return { server, identity, ended };
}

describe('onSessionEnded', () => {
  const cleanup: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Emptying the array while taking the steps keeps one test's cleanup from running again after
    // the next.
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
      fetch(`${process.server.url}/auth/v1${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer', ...headers },
        body: JSON.stringify(body),
      });
    // The random part keeps accounts apart, as an address already in use would be refused.
    const email = `ended.${Math.random().toString(36).slice(2)}@school.example`;
    const { token } = (await (await post('/accounts', { email, password: 'correct horse' })).json()) as { token: string };
    // The sign-up answer is read only for its token, so the session id is looked up here, before
    // the sign-out, after which the token no longer leads to an identity.
    const identity = await process.identity.fromToken(token);
    expect(identity).toMatchObject({ email });
    expect((await post('/sign-out', {}, { authorization: `Bearer ${token}` })).status).toBe(200);
    return { sessionId: identity!.sessionId, token };
  };

  it('tells this process when a session is signed out', async () => {
    const db = await openPglite(null);
    cleanup.push(() => db.close());
    const one = await startProcess(db, null, tmp());
    cleanup.push(() => one.server.close());
    const { sessionId } = await signInAndOut(one);
    await expect.poll(() => one.ended).toEqual([sessionId]);
  });

  it.skipIf(!testDatabaseUrl)('tells every process sharing the database', async () => {
    const url = await freshPostgresSchema(testDatabaseUrl!);
    const quiet = () => undefined;
    // Two drivers on one schema stand for two server processes sharing a database.
    const [dbA, dbB] = [await openPostgres(url, quiet), await openPostgres(url, quiet)];
    cleanup.push(() => dbA.close(), () => dbB.close());
    const a = await startProcess(dbA, url, tmp());
    cleanup.push(() => a.server.close());
    const b = await startProcess(dbB, url, tmp());
    cleanup.push(() => b.server.close());
    const { sessionId, token } = await signInAndOut(a);
    // NOTIFY reaches the whole server, so other test files' schemas may announce here too: look for ours.
    // Each process hears it on its own LISTEN connection, in no set order.
    await expect.poll(() => b.ended).toContain(sessionId);
    await expect.poll(() => a.ended).toContain(sessionId);
    // The session was created and ended through the first process, yet the second refuses its
    // token as well.
    expect(await b.identity.fromToken(token)).toBeNull();
  });
});
