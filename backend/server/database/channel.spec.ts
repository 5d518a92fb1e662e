/*
 * Drives the database channel through raw sockets, so the tests see the frames themselves, and
 * repeats the whole suite for each database that `testDatabases` returns. One driver and one app
 * serve all the tests of a database; sockets opened through `client` are collected and closed
 * before the next test, which starts from truncated tables. Most tests send a frame and wait for
 * the next one of a given type, so what is awaited before a send decides which frame a change
 * arrives in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerFrame } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from './testing/database-test-app';
import { RawClient } from './testing/raw-client';

describe.each(testDatabases())('database channel on $name', ({ open }) => {
  let db: SqlDriver;
  let server: DatabaseTestApp;
  const clients: RawClient[] = [];
  // Leaving out the uid signs in as ann, while an explicit null is kept and opens a socket with no
  // session.
  const client = async (uid: string | null = 'ann') => {
    const c = await new RawClient(server.channelUrl).open(uid);
    clients.push(c);
    return c;
  };
  let writeId = 0;
  // Resolves with the ack or the refusal carrying this write's id, so a refused write is a value
  // to assert on, not a rejection. Matching the id keeps answers apart when many writes are in
  // flight.
  const write = (c: RawClient, writes: unknown[], expectReads?: unknown[]) => {
    // Every socket here sends the same clientId, so the counter runs on across tests: the pair is
    // the write's identity in the store, and a repeated one could count as already applied.
    const id = ++writeId;
    c.send({ t: 'write', clientId: 'c1', writeId: id, writes, ...(expectReads ? { expect: expectReads } : {}) });
    return Promise.race([c.next('ack', (f) => f.writeId === id), c.next('refused', (f) => f.writeId === id)]);
  };

  beforeAll(async () => {
    db = await open();
    server = await startDatabaseTestApp(db);
  });
  afterAll(async () => {
    // The server goes first because its shutdown still has work to end on this driver.
    await server.close();
    await db.close();
  });
  beforeEach(async () => {
    // `splice(0)` empties the shared array in place while handing over its sockets, so none is
    // closed again before a later test.
    clients.splice(0).forEach((c) => c.close());
    // The last test's sockets count against the account's cap until the server has let them go.
    await expect.poll(() => server.connections()).toBe(0);
    await db.query('TRUNCATE documents, client_writes');
  });

  it('sends a complete first result, then each change with its version, and removals', async () => {
    const ann = await client();
    // Acknowledged before the listen, so this document belongs to the first result and not to a
    // later change.
    await write(ann, [{ op: 'set', path: 'users/ann/todos/a', data: { done: false } }]);
    ann.send({ t: 'listen', id: 1, target: { query: { collection: 'users/ann/todos', where: [{ field: 'done', value: false }] } } });
    const first = await ann.next('result');
    expect(first.docs.map((d) => d.path)).toEqual(['users/ann/todos/a']);
    const other = await client();
    const ack = await write(other, [{ op: 'set', path: 'users/ann/todos/b', data: { done: false } }]);
    expect(ack.t).toBe('ack');
    const added = await ann.next('changes');
    // The listener must report the same version that the writer's ack carried, although the two
    // are different sockets.
    expect(added.changes).toEqual([{ id: 1, docs: [{ path: 'users/ann/todos/b', data: { done: false }, version: (ack as { version: number }).version }], removed: [] }]);
    // The document still exists but no longer matches `done == false`, so the listener hears of it
    // under `removed`.
    await write(other, [{ op: 'update', path: 'users/ann/todos/a', fields: { done: true } }]);
    const removed = await ann.next('changes');
    expect(removed.changes[0]!.removed.map((d) => d.path)).toEqual(['users/ann/todos/a']);
  });

  // Frame lengths take one, two or eight bytes in the header: each size crosses into the next.
  it.each([
    ['a short', ''],
    ['a 2-byte-length', 'x'.repeat(200)],
    ['an 8-byte-length', 'x'.repeat(70_000)],
  ])('sends one change to every socket on a document as %s text frame with its text intact', async (_size, padding) => {
    // A one-byte length ends at 125 and a two-byte length at 65,535, so paddings of 200 and 70,000
    // are sure to pass them.
    const listeners = await Promise.all([client(), client(), client()]);
    // The ids come out as 1, 7, 1: sockets that share an id and one that differs must each get the
    // change under their own.
    listeners.forEach((c, i) => c.send({ t: 'listen', id: i % 2 ? 7 : 1, target: { doc: 'users/ann/days/d' } }));
    await Promise.all(listeners.map((c) => c.next('result')));
    // The fixed part is 16 UTF-16 units but 28 bytes in UTF-8, so a header length taken from the
    // string's length would cut the frame short.
    const title = `Größe · 日本語 · 😀${padding}`;
    await write(listeners[0]!, [{ op: 'set', path: 'users/ann/days/d', data: { title } }]);
    for (const [i, c] of listeners.entries()) {
      const { changes } = await c.next('changes');
      expect(changes).toMatchObject([{ id: i % 2 ? 7 : 1, docs: [{ path: 'users/ann/days/d', data: { title } }] }]);
      expect(c.binaryFrames).toBe(0);
    }
    // The socket still speaks the library's own frames after the prebuilt ones.
    listeners[0]!.send({ t: 'ping' });
    await listeners[0]!.next('pong');
  });

  it('sends a large first result compressed, in parts that together are complete', async () => {
    // Each document measures just over 409,600 characters. Two would pass the 524,288 limit of a
    // chunk, so the sender flushes before each further document and four parts arrive, the last
    // without `more`.
    const big = 'x'.repeat(400 * 1024);
    await server.context.documents.commit([1, 2, 3, 4].map((n) => ({ op: 'set', path: `users/ann/files/f${n}`, data: { big } })), { asSystem: true });
    const ann = await client();
    ann.send({ t: 'listen', id: 2, target: { query: { collection: 'users/ann/files', where: [] } } });
    const parts: Extract<ServerFrame, { t: 'result' }>[] = [];
    do parts.push(await ann.next('result'));
    while (parts.at(-1)!.more);
    expect(parts.length).toBeGreaterThan(1);
    // Every part is far above the 4 KiB threshold, so each goes out deflated as a binary frame; a
    // small result would stay text and break this equality.
    expect(ann.binaryFrames).toBe(parts.length);
    expect(parts.flatMap((p) => p.docs.map((d) => d.path))).toEqual([1, 2, 3, 4].map((n) => `users/ann/files/f${n}`));
  });

  it('brings a listener opened during a burst of commits to the last state', async () => {
    const writer = await client();
    // The writes are sent without waiting for one another. A socket's writes are applied in the
    // order they came, so the last state is n = 29.
    const burst = Array.from({ length: 30 }, (_, i) => write(writer, [{ op: 'set', path: 'users/ann/days/d', data: { n: i } }]));
    const reader = await client();
    // A short pause lets the listen fall among the commits. The assertion holds wherever it falls,
    // so the exact delay does not matter.
    await new Promise((r) => setTimeout(r, 5));
    reader.send({ t: 'listen', id: 7, target: { doc: 'users/ann/days/d' } });
    await Promise.all(burst);
    let last: unknown;
    await expect
      .poll(() => {
        // Each poll replays all frames in order of arrival: a result replaces the state, and a
        // change without documents leaves it as it was.
        for (const frame of reader.frames) {
          if (frame.t === 'result') last = frame.docs[0]!.data;
          if (frame.t === 'changes') last = frame.changes.at(-1)!.docs.at(-1)?.data ?? last;
        }
        return last;
      })
      .toEqual({ n: 29 });
  });

  it('refuses another account every path under the first: listen, read and write', async () => {
    const bob = await client('bob');
    bob.send({ t: 'listen', id: 1, target: { doc: 'users/ann' } });
    expect((await bob.next('listen-error')).error.code).toBe('permission-denied');
    bob.send({ t: 'get', id: 2, target: { query: { collection: 'users/ann/termfolios', where: [] } } });
    expect((await bob.next('get-error')).error.code).toBe('permission-denied');
    bob.send({ t: 'get', id: 3, target: { query: { collection: 'feedback', where: [] } } });
    // Comparing the whole error also fixes the message, which names the refused collection.
    expect((await bob.next('get-error')).error).toEqual({ code: 'permission-denied', message: 'Missing permission to read feedback.' });
    expect((await write(bob, [{ op: 'set', path: 'users/ann/x/y', data: {} }])).t).toBe('refused');
    // The socket stays usable.
    expect((await write(bob, [{ op: 'set', path: 'users/bob/x/y', data: {} }])).t).toBe('ack');
  });

  it.each([
    ['not JSON', '{oops', 'The frame is not JSON.'],
    ['no type', '{}', 'A frame must be a map with a type "t".'],
    ['an unknown type', '{"t":"drop"}', 'Unknown frame type "drop".'],
    ['a listen without id', '{"t":"listen","target":{"doc":"users/ann"}}', 'The frame "listen" needs a whole number id.'],
  ])('answers %s with an error and stays open', async (_name, text, message) => {
    const ann = await client();
    ann.send(text);
    // The answer is a general `error` frame without an id, since the text never became a valid
    // frame to refer to.
    expect((await ann.next('error')).error).toEqual({ code: 'invalid-argument', message });
    expect((await write(ann, [{ op: 'set', path: 'users/ann/x/y', data: {} }])).t).toBe('ack');
  });

  it('refuses bad writes and bad targets with their reason and writes nothing', async () => {
    const ann = await client();
    // Three segments name a collection, as in the query below, so this is no document path to
    // write to.
    const refused = await write(ann, [{ op: 'set', path: 'users/ann/x', data: {} }]);
    expect(refused).toMatchObject({ t: 'refused', error: { code: 'invalid-argument' } });
    ann.send({ t: 'listen', id: 4, target: { query: { collection: 'users/ann/x', where: [], orderBy: { field: 'a', direction: 'up' } } } });
    expect((await ann.next('listen-error')).error.message).toContain('orderBy');
    // Counted in the table itself, not through the channel. The cast makes the bigint count a
    // plain number that equals 0.
    expect((await db.query('SELECT count(*)::int AS n FROM documents')).rows).toEqual([{ n: 0 }]);
  });

  it('refuses writes from a socket without a session, and closes the sockets of an ended session', async () => {
    // This socket is authenticated with no identity, so the write gets as far as the session check
    // and is refused there, not for a missing auth frame.
    const guest = await client(null);
    expect(await write(guest, [{ op: 'set', path: 'users/ann/x/y', data: {} }])).toMatchObject({ error: { code: 'unauthenticated' } });
    const carl = await client('carl');
    server.identity.endSession('carl');
    // The close reaches the client some time after the session ends, hence the poll.
    await expect.poll(() => carl.closed?.code).toBe(4001);
  });
});
