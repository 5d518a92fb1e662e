/*
 * Tests listens that carry `known`, the keys and versions a client already holds, by exchanging
 * protocol frames with a running test server. `write` and `listen` each wait for the reply with
 * their own id, and `held` turns one result into the `known` of a later listen. The server is
 * shared within a suite, while the tables are emptied and `ann` connects anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocState, KnownVersions, ServerFrame } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { startDatabaseTestApp, type DatabaseTestApp } from './testing/database-test-app';
import { RawClient } from './testing/raw-client';

type Result = Extract<ServerFrame, { t: 'result' }>;
const keys = (docs: DocState[]) => docs.map((doc) => doc.path.split('/').at(-1)).sort();
/**
 * Null means the frame had no `gone` at all, which an assertion can tell apart from an empty list.
 */
const goneOf = (result: Result) => ('gone' in result ? [...result.gone].sort() : null);

describe.each(testDatabases())('a listen that names what the client holds, on $name', ({ open }) => {
  let db: SqlDriver;
  let server: DatabaseTestApp;
  const identity = new FakeIdentity();
  let ann: RawClient;
  // Shared by writes and listens and never reset between tests, so each reply can be matched to
  // exactly one request.
  let id = 0;
  // Resolves on the ack for this very write, so a listen sent afterwards is answered from a state
  // that includes it.
  const write = async (writes: unknown[]) => {
    const writeId = ++id;
    ann.send({ t: 'write', clientId: 'w', writeId, writes });
    await ann.next('ack', (f) => f.writeId === writeId);
  };
  const listen = async (client: RawClient, target: unknown, known?: KnownVersions): Promise<Result> => {
    const listenId = ++id;
    client.send({ t: 'listen', id: listenId, target, ...(known ? { known } : {}) });
    return client.next('result', (f) => f.id === listenId);
  };
  const held = (result: Result): KnownVersions => result.docs.map((doc) => [doc.path.split('/').at(-1)!, doc.version]);

  beforeAll(async () => {
    db = await open();
    server = await startDatabaseTestApp(db, 0, identity);
  });
  beforeEach(async () => {
    await db.query('TRUNCATE documents, client_writes');
    ann = await new RawClient(server.channelUrl).open('ann');
  });
  afterAll(async () => {
    ann.close();
    await server.close();
    await db.close();
  });

  it('answers only the changes made while the client was away: changed, deleted, deleted and made again, new, no longer matching', async () => {
    const set = (key: string, data: object) => ({ op: 'set', path: `users/ann/todos/${key}`, data });
    // All five start with `done` false, so both queries hold the same documents and differ later
    // only through the writes that follow.
    await write(['a', 'b', 'c', 'd', 'e'].map((key) => set(key, { done: false, text: key })));
    const all = { query: { collection: 'users/ann/todos', where: [] } };
    const open = { query: { collection: 'users/ann/todos', where: [{ field: 'done', value: false }] } };
    const heldAll = held(await listen(ann, all));
    const heldOpen = held(await listen(ann, open));

    // `c` is deleted in this commit and made again in the next, so a resumed listen must report it
    // as changed, not as gone.
    await write([set('a', { done: false, text: 'a2' }), { op: 'delete', path: 'users/ann/todos/b' }, { op: 'delete', path: 'users/ann/todos/c' }]);
    await write([set('c', { done: false, text: 'c again' }), set('f', { done: false, text: 'f' }), set('e', { done: true, text: 'e' })]);

    // A new connection has no listens of its own yet, so what it holds is told to the server only
    // through `known`.
    const away = await new RawClient(server.channelUrl).open('ann');
    const resumedAll = await listen(away, all, heldAll);
    // Only `b` is gone: `c` exists again, and `e` still belongs to a query without filters.
    expect(resumedAll).toMatchObject({ resumed: true, gone: ['b'] });
    // `d` is missing because its version did not change.
    expect(keys(resumedAll.docs)).toEqual(['a', 'c', 'e', 'f']);
    const resumedOpen = await listen(away, open, heldOpen);
    // `e` still exists, but with `done` true it has left this query, which for the client is the
    // same as a deletion.
    expect(goneOf(resumedOpen)).toEqual(['b', 'e']);
    expect(keys(resumedOpen.docs)).toEqual(['a', 'c', 'f']);
    // Nothing changed since: nothing but the frame itself.
    const current = held(await listen(away, all));
    expect(await listen(away, all, current)).toMatchObject({ docs: [], gone: [] });
    away.close();
  });

  it('answers a document target with nothing when the version held is current, and with the state when not', async () => {
    const doc = { doc: 'users/ann/termfolios/t1' };
    // Version 0 says the client knows the document as absent. That is still true here, so there is
    // nothing to send; after the write below, the same pair is out of date.
    expect((await listen(ann, doc, [['t1', 0]])).docs).toEqual([]);
    await write([{ op: 'set', path: 'users/ann/termfolios/t1', data: { name: 'Year 7' } }]);
    const first = await listen(ann, doc, [['t1', 0]]);
    expect(first.docs.map((d) => d.data)).toEqual([{ name: 'Year 7' }]);
    expect((await listen(ann, doc, held(first))).docs).toEqual([]);
  });

  it('refuses a target the socket may not read however current the versions it names', async () => {
    await write([{ op: 'set', path: 'users/ann/todos/a', data: { done: false } }]);
    // Takes real, current versions from `ann`, so the reader's identity is the only thing that can
    // cause the refusal.
    const { docs } = await listen(ann, { query: { collection: 'users/ann/todos' } });
    const bob = await new RawClient(server.channelUrl).open('bob');
    bob.send({ t: 'listen', id: 1, target: { query: { collection: 'users/ann/todos' } }, known: held({ docs } as Result) });
    expect((await bob.next('listen-error')).error.code).toBe('permission-denied');
    // Even an empty result would tell `bob` that the versions he named are current, so no result
    // frame may arrive at all.
    expect(bob.frames.some((f) => f.t === 'result')).toBe(false);
    bob.close();
  });

  it.each([
    ['not a list', { a: 1 }],
    ['a pair with a negative version', [['a', -1]]],
    ['a pair of three', [['a', 1, 2]]],
  ])('refuses known as %s', async (_name, known) => {
    ann.send({ t: 'listen', id: 900, target: { query: { collection: 'users/ann/todos' } }, known });
    // A malformed `known` is answered with a general `error` frame, not the `listen-error` used
    // when reading is denied.
    expect((await ann.next('error')).error.code).toBe('invalid-argument');
  });
});
