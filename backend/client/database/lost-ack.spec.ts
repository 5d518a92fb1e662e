/*
 * Checks, against a running test server and its SQL database, that a write whose ack never arrived
 * is replayed without being applied a second time. The client's socket class swallows the first
 * ack and cuts the connection, so the save has to finish over a second connection. Each case then
 * compares the rows in `documents` with the engine's cache. The cases share the database, the
 * server and a static counter, which are reset between them, so they must run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testDatabases } from '../../server/sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from '../../server/database/testing/database-test-app';
import { resolveOptions } from '../config';
import { createDatabase } from './database';
import { arrayUnion } from './field-transforms';
import { FakeSession } from '../testing/fake-session';

/** A socket whose connection dies just as the first ack reaches it: the server applied the write, the client never heard. */
class LosesFirstAck extends WebSocket {
  /**
   * Static because the reconnect makes a new socket: that one must see that an ack was lost
   * already and let its own through.
   */
  static lost = 0;

  /**
   * `ws` hands over incoming frames by emitting `message`, so returning before `super.emit` hides
   * the frame from the client. The prefix test needs a plain text frame with `t` as its first key;
   * an ack of another shape would pass, and the cases would fail on `lost` being 0.
   */
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message' && LosesFirstAck.lost === 0 && String(args[0]).startsWith('{"t":"ack"')) {
      LosesFirstAck.lost++;
      // Drops the connection without a closing handshake, as a network failure would.
      this.terminate();
      return true;
    }
    return super.emit(event, ...args);
  }
}

describe.each(testDatabases())('a write whose ack was lost, on $name', ({ open }) => {
  let db: Awaited<ReturnType<typeof open>>;
  let server: DatabaseTestApp;
  const engines: { stop(): void }[] = [];

  beforeAll(async () => {
    db = await open();
    server = await startDatabaseTestApp(db);
  });
  // The server goes first, since it works on `db`.
  afterAll(async () => {
    await server.close();
    await db.close();
  });
  beforeEach(async () => {
    LosesFirstAck.lost = 0;
    await db.query('TRUNCATE documents, client_writes');
  });
  // `splice(0)` empties the list while handing it over, so no engine is stopped again after a
  // later case.
  afterEach(() => engines.splice(0).forEach((e) => e.stop()));

  const client = () => {
    const { database, engine } = createDatabase({
      config: { auth: server.url, database: server.url, storage: server.url, functions: server.url, analytics: server.url, push: server.url },
      options: resolveOptions({ WebSocket: LosesFirstAck as unknown as typeof globalThis.WebSocket, name: 'lost-ack', persistence: 'memory' }),
      session: new FakeSession('ann'),
      log: () => undefined,
    });
    engines.push(engine);
    return { database, engine };
  };

  const stored = async (path: string) => (await db.query<{ data: unknown; version: number }>('SELECT data, version FROM documents WHERE path = $1', [path])).rows[0];
  // The cast reaches the engine's internal map of documents, keyed by path.
  const cacheOf = (engine: unknown) => (engine as { docs: Map<string, { data: unknown; version: number }> }).docs;

  it.each([
    ['a whole replace, which the ack does not echo', (doc: { set(data: object): Promise<void> }) => doc.set({ n: 1, plan: 'x'.repeat(2000) })],
    ['an update with a transform, which it does', (doc: { update(fields: object): Promise<void> }) => doc.update({ log: arrayUnion('saved') })],
  ])('%s: replayed after the reconnect it lands once, and the cache ends as the server stored it', async (_name, save) => {
    const path = 'users/ann/diary/2027-02-01';
    // The seed takes its version from the `document_versions` sequence, so the write that follows
    // should get the next number: seeded at 7, the row must end at 8, and a replay that was
    // applied again would leave 9.
    const seeded = await db.query<{ version: number }>(
      `INSERT INTO documents (path, parent, key, data, version) VALUES ($1, 'users/ann/diary', '2027-02-01', '{"n": 0}', nextval('document_versions')) RETURNING version`,
      [path],
    );
    const { database, engine } = client();
    await save(database.doc(path));
    expect(LosesFirstAck.lost).toBe(1);
    const row = await stored(path);
    // Landed once: the replay took no version of its own.
    expect(row!.version).toBe(seeded.rows[0]!.version + 1);
    // A partial match, so a cached entry may hold more than the row's `data` and `version`.
    expect(cacheOf(engine).get(path)).toMatchObject(row!);
  });

  it('a replayed batch whose paths are replaced and updated tells the cache every committed state', async () => {
    const { database, engine } = client();
    const batch = database.batch();
    // Path `b` is written twice in one batch, so its final state needs both: the `text` from the
    // set and the `done` from the update.
    batch.set(database.doc('users/ann/todos/a'), { text: 'a' });
    batch.set(database.doc('users/ann/todos/b'), { text: 'b' });
    batch.update(database.doc('users/ann/todos/b'), { done: true });
    await batch.commit();
    expect(LosesFirstAck.lost).toBe(1);
    for (const key of ['a', 'b']) expect(cacheOf(engine).get(`users/ann/todos/${key}`)).toMatchObject((await stored(`users/ann/todos/${key}`))!);
    expect(cacheOf(engine).get('users/ann/todos/b')?.data).toEqual({ text: 'b', done: true });
  });
});
