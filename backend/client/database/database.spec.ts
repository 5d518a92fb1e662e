/*
 * Drives the database client against a real server over a real socket and checks what its callers
 * see: live views, local writes shown before the server answers, refusals taken back,
 * transactions, and queues that outlive lost connections and reloads. Cases build their clients
 * with client(), act through them, and compare the watched values or the tables themselves.
 * Server, port and identity are shared by the whole suite, so a case that closes the server must
 * start it again on the same port before it ends. A reload or a second tab is played by clients
 * with the same name and IDBFactory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import WebSocket from 'ws';
import { testDatabases, type TestDatabase } from '../../server/sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from '../../server/database/testing/database-test-app';
import { FakeIdentity } from '../../server/testing/fake-identity';
import { resolveOptions } from '../config';
import { createDatabase } from './database';
import { arrayUnion, arrayUpsert, deleteField } from './field-transforms';
import { FakeSession } from '../testing/fake-session';

/** Records every value an observable sends. */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, last: () => values.at(-1), stop: () => subscription.unsubscribe() };
}

describe('database client against a real server', () => {
  let db: Awaited<ReturnType<TestDatabase['open']>>;
  let server: DatabaseTestApp;
  let port: number;
  const identity = new FakeIdentity();
  const engines: { stop(): void }[] = [];

  // Builds a client signed in as uid, or signed out for null. Without an IDBFactory it keeps its
  // data in memory, so equal names share nothing; with one, clients given the same name and
  // factory share cache and queue.
  const client = (uid: string | null, options: { name?: string; indexedDB?: IDBFactory } = {}) => {
    const session = new FakeSession(uid);
    const resolved = resolveOptions({
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      name: options.name ?? 'default',
      ...(options.indexedDB ? { indexedDB: options.indexedDB, persistence: 'indexeddb' } : { persistence: 'memory' }),
    });
    // Fixed when the client is made; it stays right across a restart because the server comes back
    // on the same port.
    const base = `http://127.0.0.1:${port}`;
    const { database, engine } = createDatabase({
      config: { auth: base, database: base, storage: base, functions: base, analytics: base, push: base },
      options: resolved,
      session,
      log: () => undefined,
    });
    engines.push(engine);
    return { db: database, engine, session };
  };

  beforeAll(async () => {
    // PGlite: the client's behaviour does not depend on the server's driver.
    db = await testDatabases()[0]!.open();
    server = await startDatabaseTestApp(db, 0, identity);
    // Port 0 lets the system pick a free one; the pick is kept so that restarts can ask for it
    // again.
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
    await db.close();
  });
  beforeEach(() => db.query('TRUNCATE documents, client_writes'));
  afterEach(() => engines.splice(0).forEach((e) => e.stop()));

  it('shows one account\'s writes live on its other client, with keys as ids', async () => {
    const a = client('ann');
    const b = client('ann');
    const doc = record(b.db.doc('users/ann/termfolios/t1').watch());
    await expect.poll(() => doc.values).toEqual([null]);
    // The id field in the data gives way to the document's key when read: 'stale' comes back as
    // 't1'.
    await a.db.doc('users/ann/termfolios/t1').set({ name: 'Year 7', id: 'stale' });
    await expect.poll(() => doc.last()).toEqual({ name: 'Year 7', id: 't1' });
    const list = record(b.db.collection('users/ann/termfolios').where('deleted', '==', false).orderBy('name', 'desc').watch());
    await a.db.collection('users/ann/termfolios').doc('t2').set({ name: 'B', deleted: false });
    await a.db.collection('users/ann/termfolios').doc('t3').set({ name: 'C', deleted: false });
    // By name descending, C comes before B. t1 is left out, as it has no deleted field to equal
    // false.
    await expect.poll(() => list.last()?.map((t) => t.id)).toEqual(['t3', 't2']);
    await a.db.doc('users/ann/termfolios/t2').update({ deleted: true });
    await expect.poll(() => list.last()?.map((t) => t.id)).toEqual(['t3']);
    await a.db.doc('users/ann/termfolios/t3').delete();
    await expect.poll(() => list.last()).toEqual([]);
  });

  it('shows a local write at once and settles its promise on the server\'s answer', async () => {
    const a = client('ann');
    const list = record(a.db.collection('users/ann/todos').watch());
    await expect.poll(() => list.values).toEqual([[]]);
    const ref = a.db.collection('users/ann/todos').doc();
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const saving = ref.set({ text: 'mark essays', tags: ['a'] });
    await expect.poll(() => list.last()).toEqual([{ id: ref.id, text: 'mark essays', tags: ['a'] }]);
    await saving;
    // 'a' is already in the array, so the union of 'b' and 'a' appends 'b' alone and gives ['a',
    // 'b'].
    await ref.update({ tags: arrayUnion('b', 'a'), text: deleteField() });
    expect(await ref.get()).toEqual({ id: ref.id, tags: ['a', 'b'] });
    await expect(a.db.doc('users/ann/todos/none').update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  // One row per way of writing, with the transform at differing depths below the array, so that no
  // entry point can skip the check.
  it.each<[string, (database: ReturnType<typeof client>['db']) => Promise<unknown>]>([
    ['set', (d) => d.doc('users/ann/t/x').set({ a: [1, { b: arrayUnion(1, 2, 3) }] })],
    ['add', (d) => d.collection('users/ann/t').add({ a: [{ b: { c: deleteField() } }] })],
    ['update', (d) => d.doc('users/ann/t/x').update({ a: [[arrayUnion(1)]] })],
    ['a batch', (d) => d.batch().createIfAbsent(d.doc('users/ann/t/x'), { a: [{ l: arrayUpsert('id', { id: 1 }) }] }).commit()],
    ['a transaction', (d) => d.runTransaction(async (tx) => void tx.set(d.doc('users/ann/t/x'), { a: [{ b: deleteField() }] }))],
  ])('refuses a transform under an array through %s instead of losing it', async (_case, write) => {
    const a = client('ann');
    await expect(write(a.db)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('inside an array') });
    // Nothing reached the tables: the refusal covers the whole write, not just the field with the
    // transform.
    expect((await db.query('SELECT count(*)::int AS n FROM documents')).rows).toEqual([{ n: 0 }]);
  });

  it('applies a transform inside a map an update brings, the map replacing the field', async () => {
    const a = client('ann');
    const ref = a.db.doc('users/ann/t/x');
    await ref.set({ a: 0, b: { old: true } });
    // b is replaced as a whole, so old is gone; the union then starts from no array and gives [1,
    // 2, 3].
    await ref.update({ a: 1, b: { c: arrayUnion(1, 2, 3) } });
    expect(await ref.get()).toEqual({ id: 'x', a: 1, b: { c: [1, 2, 3] } });
  });

  it('takes a refused write out of the local view and rejects with the server\'s reason', async () => {
    // Written as the system, since ann may not set guides, which is what the refusal below rests
    // on.
    await server.context.documents.commit([{ op: 'set', path: 'guides/g1', data: { title: 'Start' } }], { asSystem: true });
    const a = client('ann');
    const guides = record(a.db.collection('guides').watch());
    await expect.poll(() => guides.last()?.length).toBe(1);
    const refused = a.db.doc('guides/g2').set({ title: 'Mine' }).catch((err: unknown) => Promise.reject(err));
    // The rejection may come while the poll below is still waiting; without a handler by then Node
    // would report it as unhandled.
    refused.catch(() => undefined);
    // Looks through all recorded values, because the list of two guides may already be gone again
    // when the poll runs.
    await expect.poll(() => guides.values.some((list) => list.length === 2)).toBe(true);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: 'Missing permission to set guides/g2.' });
    await expect.poll(() => guides.last()?.map((g) => g.id)).toEqual(['g1']);
  });

  it('denies another account every path of the first, and feedback to everyone', async () => {
    await client('ann').db.doc('users/ann/termfolios/t1').set({ name: 'x' });
    const bob = client('bob');
    await expect(bob.db.doc('users/ann/termfolios/t1').get()).rejects.toMatchObject({ code: 'permission-denied' });
    const watched = record(bob.db.collection('users/ann/termfolios').watch());
    // The refused watch must end in an error, not look like an empty list.
    await expect.poll(() => watched.errors).toHaveLength(1);
    await expect(bob.db.doc('users/ann/termfolios/t1').set({ name: 'y' })).rejects.toMatchObject({ code: 'permission-denied' });
    const sent = await bob.db.collection('feedback').add({ text: 'hi', userId: 'ann' });
    // The server overrides the sender: the claimed userId 'ann' is stored as 'bob', with that
    // account's email added.
    expect((await server.context.documents.get(sent.path, { asSystem: true })).data).toEqual({ text: 'hi', userId: 'bob', email: 'bob@example.com' });
    await expect(bob.db.collection('feedback').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('assembles a large first result sent in parts', async () => {
    const big = 'y'.repeat(300 * 1024);
    // Five documents of 300 KiB each make about 1.5 MB. The first value the watch emits must
    // already hold all five; a list shown after the first part would be shorter.
    await server.context.documents.commit([1, 2, 3, 4, 5].map((n) => ({ op: 'set', path: `users/ann/files/f${n}`, data: { big, n } })), { asSystem: true });
    const list = record(client('ann').db.collection('users/ann/files').watch());
    await expect.poll(() => list.values.length).toBe(1);
    expect(list.last()!.map((f) => f['n'])).toEqual([1, 2, 3, 4, 5]);
  });

  it('lands a batch whole or not at all, and takes a refused batch out of the view', async () => {
    const a = client('ann');
    const list = record(a.db.collection('users/ann/courses').watch());
    await expect.poll(() => list.values).toEqual([[]]);
    // The update fails because its document does not exist, and the valid set before it has to
    // fail with it.
    const refused = a.db
      .batch()
      .set(a.db.doc('users/ann/courses/c1'), { name: 'Maths' })
      .update(a.db.doc('users/ann/courses/missing'), { name: 'x' })
      .commit();
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    await expect.poll(() => list.last()).toEqual([]);
    expect(await a.db.doc('users/ann/courses/c1').get()).toBeNull();
    await a.db.batch().set(a.db.doc('users/ann/courses/c1'), { name: 'Maths' }).set(a.db.doc('users/ann/courses/c2'), { name: 'Art' }).commit();
    await expect.poll(() => list.last()?.map((c) => c['name'])).toEqual(['Maths', 'Art']);
  });

  it('retries a transaction that conflicts, so two increments both land', async () => {
    const a = client('ann');
    const b = client('ann');
    const ref = a.db.doc('users/ann/counters/c');
    await ref.set({ n: 0 });
    let runs = 0;
    const increment = (database: typeof a.db) =>
      database.runTransaction(async (tx) => {
        runs++;
        const current = await tx.get<{ n: number }>(database.doc('users/ann/counters/c'));
        // Holds the transaction open between read and write, so that both clients read n = 0 and
        // the second to commit is out of date.
        await new Promise((r) => setTimeout(r, 20));
        tx.set(database.doc('users/ann/counters/c'), { n: (current?.n ?? 0) + 1 });
      });
    await Promise.all([increment(a.db), increment(b.db)]);
    expect(await ref.get()).toEqual({ id: 'c', n: 2 });
    // Two first runs and at least one repeat make 3. Fewer would mean that no conflict arose and
    // the retry went untested.
    expect(runs).toBeGreaterThanOrEqual(3);
  });

  it('queues writes while the server is down and lands them once, in order, after it restarts', async () => {
    const a = client('ann');
    const day = record(a.db.doc('users/ann/diary/2027-02-01').watch());
    await expect.poll(() => day.values).toEqual([null]);
    await server.close();
    await expect.poll(() => a.engine['online']).toBe(false);
    const saves = [1, 2, 3].map((n) => a.db.doc('users/ann/diary/2027-02-01').set({ n }));
    const added = a.db.collection('users/ann/todos').add({ text: 'offline' });
    // The local view applies the queue in order, so the last of the three sets shows while none
    // has reached the server.
    await expect.poll(() => day.last()).toEqual({ id: '2027-02-01', n: 3 });
    server = await startDatabaseTestApp(db, port, identity);
    await Promise.all([...saves, added]);
    const { rows } = await db.query<{ data: unknown; version: number }>(`SELECT data, version FROM documents WHERE path = 'users/ann/diary/2027-02-01'`);
    expect(rows).toEqual([{ data: { n: 3 }, version: expect.any(Number) }]);
    expect((await db.query(`SELECT count(*)::int AS n FROM documents WHERE parent = 'users/ann/todos'`)).rows).toEqual([{ n: 1 }]);
  });

  it('replays a write queued before a reload exactly once', async () => {
    // Plays the browser's disk: both clients open the same stored data in it.
    const indexedDB = new IDBFactory();
    const first = client('ann', { name: 'reload', indexedDB });
    await first.db.doc('users/ann/t/x').set({ v: 0 });
    await server.close();
    await expect.poll(() => first.engine['online']).toBe(false);
    // Not awaited: this client is stopped before the server is back, so its promise cannot be
    // relied on to resolve. The catch keeps a rejection from going unhandled.
    void first.db.doc('users/ann/t/x').update({ log: arrayUnion('offline') }).catch(() => undefined);
    // The write must be in the stored queue before the engine stops, or there might be nothing to
    // replay.
    await expect.poll(async () => (await first.engine['o'].local.readMutations()).length).toBe(1);
    first.engine.stop();
    server = await startDatabaseTestApp(db, port, identity);
    const second = client('ann', { name: 'reload', indexedDB });
    const doc = record(second.db.doc('users/ann/t/x').watch());
    await expect.poll(() => doc.last()).toEqual({ id: 'x', v: 0, log: ['offline'] });
    // The view above could show the write from the queue alone; an empty queue means the server
    // has taken it.
    await expect.poll(async () => (await second.engine['o'].local.readMutations()).length).toBe(0);
    expect(await firstValueFrom(second.db.doc('users/ann/t/x').watch().pipe(filter(Boolean)))).toEqual({ id: 'x', v: 0, log: ['offline'] });
  });

  it('resumes its listens from the cache after a reload: only what changed meanwhile comes, and it ends as the server has it', async () => {
    const indexedDB = new IDBFactory();
    const writer = client('ann');
    for (const key of ['a', 'b', 'c']) await writer.db.doc(`users/ann/todos/${key}`).set({ done: false, key });
    const first = client('ann', { name: 'resume', indexedDB });
    const before = record(first.db.collection('users/ann/todos').watch());
    await expect.poll(() => before.last()?.length).toBe(3);
    // Waits until the listen itself is stored; stopped sooner, the next client could have nothing
    // to resume from.
    await expect.poll(async () => (await first.engine['o'].local.readTargets()).length).toBe(1);
    first.engine.stop();
    // One change, one removal and one addition while the client is away; c stays as it was.
    await writer.db.doc('users/ann/todos/a').update({ done: true });
    await writer.db.doc('users/ann/todos/b').delete();
    await writer.db.doc('users/ann/todos/d').set({ done: false, key: 'd' });

    const frames: string[] = [];
    // Notes every frame the server sends, as the final view alone cannot tell a resumed listen
    // from a full reload.
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data) => frames.push(data.toString()));
      }
    }
    const second = createDatabase({
      config: { auth: server.url, database: server.url, storage: server.url, functions: server.url, analytics: server.url, push: server.url },
      options: resolveOptions({ WebSocket: Recording as unknown as typeof globalThis.WebSocket, name: 'resume', indexedDB, persistence: 'indexeddb' }),
      session: new FakeSession('ann'),
      log: () => undefined,
    });
    engines.push(second.engine);
    const after = record(second.database.collection('users/ann/todos').watch());
    const fresh = record(writer.db.collection('users/ann/todos').watch());
    await expect.poll(() => after.last()?.map((t) => t['id'])).toEqual(['a', 'c', 'd']);
    expect(after.last()).toEqual(await firstValueFrom(writer.db.collection('users/ann/todos').watch().pipe(filter((list) => list.length === 3))));
    expect(fresh.last()).toEqual(after.last());
    const result = frames.map((text) => JSON.parse(text) as { t: string; docs?: { path: string }[]; gone?: string[] }).find((frame) => frame.t === 'result');
    // Just the changed a and the new d are sent, and b is named as gone. c is not in the frame, so
    // the c in the view came from the cache. The paths are sorted so that the order of sending
    // does not matter.
    expect(result?.docs?.map((doc) => doc.path).sort()).toEqual(['users/ann/todos/a', 'users/ann/todos/d']);
    expect(result?.gone).toEqual(['b']);
  });

  it('takes a large first answer, which comes compressed, before the changes sent behind it', async () => {
    const writer = client('ann');
    // word0 to word5999 with their spaces come to 52,889 characters, so the three days hold about
    // 159,000.
    const plan = Array.from({ length: 6000 }, (_, i) => `word${i}`).join(' ');
    for (const key of ['a', 'b', 'c']) await writer.db.doc(`users/ann/diary/${key}`).set({ plan, n: 0 });
    const reader = client('ann');
    const list = record(reader.db.collection('users/ann/diary').watch());
    // Not awaited, so the change can be under way while the first answer is still on its way or
    // being unpacked.
    void writer.db.doc('users/ann/diary/a').update({ n: 1 });
    // Were the older answer applied after the change, a would fall back to n = 0.
    await expect.poll(() => list.last()?.map((day) => day['n'])).toEqual([1, 0, 0]);
    expect(list.last()?.[2]?.['plan']).toBe(plan);
  });

  it('hears a sign-in that happens while its cache is still loading', async () => {
    const a = client(null, { name: 'early' });
    // Runs in the same turn as the construction, before any asynchronous loading can have
    // finished.
    a.session.switchTo('ann');
    await a.db.doc('users/ann/notes/n').set({ by: 'ann' });
    expect((await db.query(`SELECT data FROM documents`)).rows).toEqual([{ data: { by: 'ann' } }]);
  });

  it('two tabs of one namespace: each shows the other\'s pending writes, both queues land once, and a closed tab\'s queue is sent on the next start', async () => {
    const indexedDB = new IDBFactory();
    const tabA = client('ann', { name: 'tabs', indexedDB });
    const tabB = client('ann', { name: 'tabs', indexedDB });
    await tabA.db.doc('users/ann/t/seed').set({});
    await server.close();
    // The expression is false only when both tabs are offline.
    await expect.poll(() => tabA.engine['online'] || tabB.engine['online']).toBe(false);
    const seenInB = record(tabB.db.doc('users/ann/t/a').watch());
    void tabA.db.doc('users/ann/t/a').set({ log: arrayUnion('a') }).catch(() => undefined);
    const fromB = tabB.db.doc('users/ann/t/b').set({ log: arrayUnion('b') });
    // The other tab shows a pending write of this one at once, through the shared queue.
    await expect.poll(() => seenInB.last()).toEqual({ id: 'a', log: ['a'] });
    // Both writes must be in the shared queue before tabA stops, so that its write is left there
    // for another tab to send.
    await expect.poll(async () => (await tabB.engine['o'].local.readMutations()).length).toBe(2);
    tabA.engine.stop();
    server = await startDatabaseTestApp(db, port, identity);
    await fromB;
    // Started after tabB's write has landed, this tab takes up whatever is still queued, and the
    // queue must run empty.
    const tabC = client('ann', { name: 'tabs', indexedDB });
    await expect.poll(async () => (await tabC.engine['o'].local.readMutations()).length).toBe(0);
    const { rows } = await db.query<{ path: string; data: unknown }>(`SELECT path, data FROM documents WHERE path IN ('users/ann/t/a', 'users/ann/t/b') ORDER BY path`);
    expect(rows).toEqual([
      { path: 'users/ann/t/a', data: { log: ['a'] } },
      { path: 'users/ann/t/b', data: { log: ['b'] } },
    ]);
  });

  it('sends queued writes only under the account that made them', async () => {
    const a = client('ann', { name: 'shared' });
    await server.close();
    await expect.poll(() => a.engine['online']).toBe(false);
    // Queued under ann; the promise stays open through bob's session and settles once ann is back.
    const pending = a.db.doc('users/ann/notes/n').set({ by: 'ann' });
    a.session.switchTo('bob');
    server = await startDatabaseTestApp(db, port, identity);
    await expect.poll(() => a.engine['socketUid']).toBe('bob');
    // A write wrongly sent over bob's connection would need a moment to arrive; counting the rows
    // at once could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect((await db.query(`SELECT count(*)::int AS n FROM documents`)).rows).toEqual([{ n: 0 }]);
    a.session.switchTo('ann');
    await pending;
    expect((await db.query(`SELECT data FROM documents`)).rows).toEqual([{ data: { by: 'ann' } }]);
  });
});
