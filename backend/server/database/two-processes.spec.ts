/*
 * Runs pairs of real server processes on one PostgreSQL schema and checks that what happens
 * through one takes effect on the other. One test drives both with the full client and follows a
 * write and a delete across. The other two sign an account out over HTTP on the first process
 * while the second has lost its LISTEN connections, and watch raw sockets on the second for the
 * close code and for a write that must not land. Started processes collect in one list that is
 * killed after the last test.
 */
import 'fake-indexeddb/auto';
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { DB_CLOSE_CODES, DB_PROTOCOL_VERSION } from '@backend/protocol';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { startServerProcess } from '../testing/server-process';
import { RawClient } from './testing/raw-client';

const options = (name: string) => ({ name, persistence: 'memory' as const, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });

if (!testDatabaseUrl) {
  console.warn('Skipping the two-process database test: set TEST_DATABASE_URL to a PostgreSQL server (`eval "$(bash scripts/test-postgres.sh)"`) to run it.');
}

describe.skipIf(!testDatabaseUrl)('two server processes on one PostgreSQL', () => {
  const children: ChildProcess[] = [];
  afterAll(() => children.forEach((child) => child.kill('SIGTERM')));

  /**
   * Two processes on a fresh schema, the second under its own application name so only its LISTEN
   * connections can be cut; accounts are made and signed out through the first.
   */
  const twoProcesses = async () => {
    const databaseUrl = await freshPostgresSchema(testDatabaseUrl!);
    // The random part keeps the name unique on the database server, because pg_stat_activity lists
    // connections of other runs too. A base-36 value such as "0.k3f9" loses its leading "0." to
    // the slice.
    const name = `termfolio-${Math.random().toString(36).slice(2)}`;
    const namedUrl = new URL(databaseUrl);
    namedUrl.searchParams.set('application_name', name);
    const [one, two] = await Promise.all([startServerProcess({ DATABASE_URL: databaseUrl }), startServerProcess({ DATABASE_URL: namedUrl.toString() })]);
    children.push(one.child, two.child);
    const post = async (route: string, body: unknown, token?: string) => {
      const response = await fetch(`${one.url}/auth/v1${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      // A response without a JSON body counts as an empty object, so callers can still check the
      // status, which is merged in last.
      return Object.assign((await response.json().catch(() => ({}))) as { token: string; user: { uid: string } }, { status: response.status });
    };
    const socketOnSecond = async (token: string) => {
      // Replacing the leading http also turns https into wss. The auth frame is sent by hand
      // because RawClient.open would build a "token-<uid>" token, while these servers issue real
      // ones.
      const client = await new RawClient(`${two.url.replace('http', 'ws')}/db/v1/channel`).connected();
      client.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token });
      await client.next('ready');
      return client;
    };
    /** Cuts the second process's LISTEN connections, then runs `meanwhile` while it reconnects. */
    const cutSecondsListen = async (meanwhile: (admin: pg.Client) => Promise<void>) => {
      // Connects with the plain test URL, so this connection does not carry the second process's
      // application name and is not among those cut.
      const admin = new pg.Client({ connectionString: testDatabaseUrl! });
      await admin.connect();
      try {
        // For an idle connection the query column holds its last statement, so one waiting for
        // notifications still shows its LISTEN. The process's connections that last ran something
        // else stay up.
        await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN%'`, [name]);
        await meanwhile(admin);
      } finally {
        await admin.end();
      }
    };
    return { databaseUrl, post, socketOnSecond, cutSecondsListen };
  };

  it('delivers a write through one process to a listener on the other', { timeout: 60_000 }, async () => {
    const databaseUrl = await freshPostgresSchema(testDatabaseUrl!);
    const [one, two] = await Promise.all([startServerProcess({ DATABASE_URL: databaseUrl }), startServerProcess({ DATABASE_URL: databaseUrl })]);
    children.push(one.child, two.child);
    const writer = connectBackend(one.backendConfig, options('writer'));
    const { user } = await writer.auth.createUser('two@school.example', 'correct horse');
    const reader = connectBackend(two.backendConfig, options('reader'));
    await reader.auth.signIn('two@school.example', 'correct horse');

    const seen: unknown[] = [];
    reader.database.collection(`users/${user.uid}/todos`).watch().subscribe((list) => seen.push(list));
    // Waits for the initial list before writing, so the new document has to arrive as a change and
    // not within the first result.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await writer.database.doc(`users/${user.uid}/todos/t1`).set({ text: 'from one' });
    await expect.poll(() => seen.at(-1)).toEqual([{ id: 't1', text: 'from one' }]);
    await writer.database.doc(`users/${user.uid}/todos/t1`).delete();
    await expect.poll(() => seen.at(-1)).toEqual([]);
  });

  it('closes a socket on the other process whose session ended while that process was not listening', { timeout: 60_000 }, async () => {
    const { post, socketOnSecond, cutSecondsListen } = await twoProcesses();
    const { token, user } = await post('/accounts', { email: 'gone@school.example', password: 'correct horse' });
    const uid = user.uid;

    const listening = await socketOnSecond(token);
    listening.send({ t: 'listen', id: 1, target: { query: { collection: `users/${uid}/todos`, where: [] } } });
    // The result shows that the listener is in place before the connections are cut.
    await listening.next('result');

    await cutSecondsListen(async () => {
      // Ended while the second process is reconnecting: its notice never reaches that process.
      expect((await post('/sign-out', {}, token)).status).toBe(200);
    });
    // Polls for up to 10 seconds instead of using closedWith, which gives up after 5, since the
    // close has to wait for the reconnection.
    await expect.poll(() => listening.closed?.code, { timeout: 10_000 }).toBe(DB_CLOSE_CODES.sessionEnded);
  });

  it('refuses a write of a session ended elsewhere while the writing process was not listening', { timeout: 60_000 }, async () => {
    const { databaseUrl, post, socketOnSecond, cutSecondsListen } = await twoProcesses();
    const { token, user } = await post('/accounts', { email: 'ended@school.example', password: 'correct horse' });
    const path = `users/${user.uid}/todos/late`;
    const writer = await socketOnSecond(token);
    writer.send({ t: 'write', clientId: 'c', writeId: 1, writes: [{ op: 'set', path: `users/${user.uid}/todos/early`, data: { n: 1 } }] });
    // Taking this ack proves the session could write, and removes the frame so that a later ack
    // could only belong to write 2.
    await writer.next('ack');
    const other = await post('/accounts', { email: 'stays@school.example', password: 'correct horse' });
    // Opened before the cut, so both sockets are already authenticated when listening stops.
    const bystander = await socketOnSecond(other.token);

    await cutSecondsListen(async (admin) => {
      expect((await post('/sign-out', {}, token)).status).toBe(200);
      // The second process checked this socket's session a moment ago, so only the revocation list can stop this write.
      writer.send({ t: 'write', clientId: 'c', writeId: 2, writes: [{ op: 'set', path, data: { n: 2 } }] });
      // Another account's write waits for the list too, and is taken once it is whole again: by then the first is settled.
      bystander.send({ t: 'write', clientId: 'b', writeId: 1, writes: [{ op: 'set', path: `users/${other.user.uid}/todos/t`, data: { n: 3 } }] });
      await bystander.next('ack');
      expect(await writer.closedWith()).toBe(DB_CLOSE_CODES.sessionEnded);
      expect(writer.frames.filter((frame) => frame.t === 'ack')).toEqual([]);
      // The options parameter reads "-c search_path=" followed by the schema, so removing the
      // prefix leaves the bare name. The admin connection has no such search path and must qualify
      // the table.
      const schema = new URL(databaseUrl).searchParams.get('options')!.replace('-c search_path=', '');
      // A missing ack alone would not rule out a committed write, so the table is checked as well.
      expect((await admin.query(`SELECT path FROM ${schema}.documents WHERE path = $1`, [path])).rows).toEqual([]);
    });
  });
});
