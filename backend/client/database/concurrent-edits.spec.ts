/*
 * Runs clients of one account against a real server and checks that edits made side by side to one
 * document are merged rather than overwritten. One client is cut off through a socket class the
 * test controls and saves to its local view, while the other saves to the server; after the
 * reconnect the server's document and both clients must agree. The last case sets ten counter
 * transactions against each other. afterEach stops the engines and empties the tables, so no case
 * sees another's data.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import WebSocket from 'ws';
import { testDatabases, type TestDatabase } from '../../server/sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from '../../server/database/testing/database-test-app';
import { resolveOptions } from '../config';
import type { DatabaseApi } from '../api';
import { createDatabase } from './database';
import { arrayUpsert, arrayUpsertWithin } from './field-transforms';
import { FakeSession } from '../testing/fake-session';

function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const subscription = source.subscribe((v) => values.push(v));
  return { values, last: () => values.at(-1), stop: () => subscription.unsubscribe() };
}

/** A socket class whose connections the test can cut: while unplugged, every connection fails at once. */
function pluggableSockets() {
  const live = new Set<WebSocket>();
  // Read at the moment a socket is constructed, so flipping it changes where the next connection
  // goes, not one already open.
  let plugged = true;
  class PluggableSocket extends WebSocket {
    constructor(url: string) {
      // Nothing listens on the discard port: the connection is refused as by a network that is down.
      super(plugged ? url : 'ws://127.0.0.1:9/');
      live.add(this);
      this.on('close', () => live.delete(this));
    }
  }
  return {
    WebSocket: PluggableSocket as unknown as typeof globalThis.WebSocket,
    unplug: () => {
      // The flag goes down before the sockets are cut; in the other order a client that
      // reconnected straight away could reach the server again.
      plugged = false;
      for (const socket of live) socket.terminate();
    },
    // Opens no connection itself; it lets the next socket use the real address, which is why the
    // tests call reconnect() after it.
    plug: () => (plugged = true),
  };
}

const dayPath = 'users/ann/termfolios/t1/diary/2027-03-01';
const lesson = (lessonId: string, content: string, sortIndex: number) => ({ lessonId, content, sortIndex, date: '2027-03-01', type: 'LESSON' });
type Lesson = ReturnType<typeof lesson>;

/**
 * The two shapes of a day: periods (its lessons in one array) and sessions (each with its own
 * lessons). A card save makes the day from its template unless it is there, then puts its one
 * lesson in it by key, in its session on a day of sessions.
 */
const dayShapes = [
  {
    shape: 'periods',
    day: (lessons: Lesson[]) => ({ date: '2027-03-01', notes: '', lessons }),
    save: (database: DatabaseApi, template: Record<string, unknown>, saved: Lesson) =>
      database.batch().createIfAbsent(database.doc(dayPath), template).update(database.doc(dayPath), { lessons: arrayUpsert('lessonId', saved) }).commit(),
  },
  {
    shape: 'sessions',
    day: (lessons: Lesson[]) => ({ date: '2027-03-01', notes: '', sessions: [{ sortIndex: 0, title: 'Morning', lessons }] }),
    save: (database: DatabaseApi, template: Record<string, unknown>, saved: Lesson) =>
      database
        .batch()
        .createIfAbsent(database.doc(dayPath), template)
        .update(database.doc(dayPath), { sessions: arrayUpsertWithin({ key: 'sortIndex', element: { sortIndex: 0, title: 'Morning', lessons: [saved] } }, 'lessons', 'lessonId', saved) })
        .commit(),
  },
];

/**
 * options is a function so that each client gets an IDBFactory of its own: two clients of one case
 * share the server but no local store.
 */
const localStores = [
  { store: 'memory', options: () => ({ persistence: 'memory' as const }) },
  { store: 'IndexedDB', options: () => ({ persistence: 'indexeddb' as const, indexedDB: new IDBFactory() }) },
];

// Every database is paired with every store, so two databases would give four runs of the cases
// below.
describe.each(testDatabases().flatMap((driver) => localStores.map((local) => ({ ...driver, ...local }))))(
  'concurrent edits on $name with $store clients',
  ({ open, options }) => {
    let db: Awaited<ReturnType<TestDatabase['open']>>;
    let server: DatabaseTestApp;
    const engines: { stop(): void }[] = [];

    const client = (uid: string, socket: typeof globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket) => {
      const base = server.url;
      const { database, engine } = createDatabase({
        config: { auth: base, database: base, storage: base, functions: base, analytics: base, push: base },
        options: resolveOptions({ WebSocket: socket, ...options() }),
        session: new FakeSession(uid),
        log: () => undefined,
      });
      engines.push(engine);
      return { db: database, engine };
    };

    beforeAll(async () => {
      db = await open();
      server = await startDatabaseTestApp(db);
    });
    afterAll(async () => {
      await server.close();
      await db.close();
    });
    afterEach(async () => {
      // splice(0) empties the list as it hands the engines over, so the next case does not stop
      // them again.
      engines.splice(0).forEach((e) => e.stop());
      await db.query('TRUNCATE documents, client_writes');
    });

    it.each(dayShapes)('two clients editing two lessons of one day of $shape, one of them offline, both keep their text', async ({ day, save }) => {
      const template = day([lesson('l1', '', 0), lesson('l2', '', 1)]);
      const sockets = pluggableSockets();
      const a = client('ann', sockets.WebSocket);
      const b = client('ann');
      const dayInA = record(a.db.doc(dayPath).watch());
      // The null is the answer for a day that does not exist yet; waiting for it makes sure the
      // watch is running before the connection is cut.
      await expect.poll(() => dayInA.values).toEqual([null]);
      sockets.unplug();
      await expect.poll(() => a.engine['online']).toBe(false);

      // Not awaited here: the promise settles once the server has answered, which needs the
      // connection back.
      const offlineSave = save(a.db, template, lesson('l1', '<p>Fractions</p>', 0));
      // Shown at once: the day made from its template, with this lesson in it.
      await expect.poll(() => dayInA.last()).toEqual({ id: '2027-03-01', ...day([lesson('l1', '<p>Fractions</p>', 0), lesson('l2', '', 1)]) });
      // By the time the offline save is sent, the day exists with l2 and l3 filled in. Its
      // createIfAbsent must then leave the day alone and its upsert touch l1 alone; writing the
      // template or the whole array would wipe Poems and drop l3.
      await save(b.db, template, lesson('l2', '<p>Poems</p>', 1));
      await save(b.db, template, lesson('l3', '<p>Added in the diary</p>', 2));

      sockets.plug();
      a.engine['o'].remote.reconnect();
      await offlineSave;
      const both = day([lesson('l1', '<p>Fractions</p>', 0), lesson('l2', '<p>Poems</p>', 1), lesson('l3', '<p>Added in the diary</p>', 2)]);
      expect((await server.context.documents.get(dayPath, { asSystem: true })).data).toEqual(both);
      await expect.poll(() => dayInA.last()).toEqual({ id: '2027-03-01', ...both });
      expect(await b.db.doc(dayPath).get()).toEqual({ id: '2027-03-01', ...both });
      dayInA.stop();
    });

    it.each(dayShapes)('one lesson of a day of $shape saved offline on a revision another client has since saved over keeps both plans, in every view', async ({ shape, day }) => {
      const divider = { before: '<p>Also saved on another device', after: ':</p>', utcOffsetMinutes: 0 };
      const theirsAt = Date.UTC(2027, 2, 1, 10, 41);
      // typedOn is the revision the text was typed on. When the stored lesson has moved past it,
      // the upsert keeps both texts with the divider between them instead of replacing one.
      const revisedSave = (database: DatabaseApi, saved: Lesson & { savedAt: number }, typedOn: number) => {
        const revised = { text: 'content', revision: 'revision', savedAt: 'savedAt', typedOn, divider };
        const fields = shape === 'sessions'
          ? { sessions: arrayUpsertWithin({ key: 'sortIndex', element: { sortIndex: 0, title: 'Morning', lessons: [saved] } }, 'lessons', 'lessonId', saved, revised) }
          : { lessons: arrayUpsert('lessonId', saved, revised) };
        return database.doc(dayPath).update(fields);
      };
      const sockets = pluggableSockets();
      const a = client('ann', sockets.WebSocket);
      const b = client('ann');
      await b.db.doc(dayPath).set(day([{ ...lesson('l1', '<p>Start</p>', 0), revision: 1 } as Lesson]));
      const dayInA = record(a.db.doc(dayPath).watch());
      await expect.poll(() => dayInA.values.length).toBeGreaterThan(0);
      sockets.unplug();
      await expect.poll(() => a.engine['online']).toBe(false);

      const offlineSave = revisedSave(a.db, { ...lesson('l1', '<p>Mine</p>', 0), savedAt: theirsAt + 60_000 }, 1);
      // Both saves were typed on revision 1. This one finds 1 stored, replaces the text and makes
      // it 2; the offline save then meets 2, newer than its own 1, and has to merge.
      await revisedSave(b.db, { ...lesson('l1', '<p>Theirs</p>', 0), savedAt: theirsAt }, 1);

      sockets.plug();
      a.engine['o'].remote.reconnect();
      await offlineSave;
      // The arriving text comes first, then the divider with the time of the stored save (10:41 at
      // offset 0), then the stored text. savedAt is that of the arriving save, one minute later,
      // and the revision has gone from 1 through 2 to 3.
      const kept = { ...lesson('l1', '<p>Mine</p><p>Also saved on another device, Mon 1 Mar 10:41:</p><p>Theirs</p>', 0), savedAt: theirsAt + 60_000, revision: 3 };
      const both = day([kept as Lesson]);
      expect((await server.context.documents.get(dayPath, { asSystem: true })).data).toEqual(both);
      await expect.poll(() => dayInA.last()).toEqual({ id: '2027-03-01', ...both });
      expect(await b.db.doc(dayPath).get()).toEqual({ id: '2027-03-01', ...both });
      dayInA.stop();
    });

    it('ten concurrent transactions incrementing one counter all land', async () => {
      const clients = [1, 2, 3, 4, 5].map(() => client('ann'));
      const path = 'users/ann/counters/tx';
      await clients[0]!.db.doc(path).set({ n: 0 });
      const increment = (database: (typeof clients)[number]['db']) =>
        database.runTransaction(async (tx) => {
          const current = await tx.get<{ n: number }>(database.doc(path));
          tx.update(database.doc(path), { n: (current?.n ?? 0) + 1 });
        });
      // Five clients start two increments each, 10 in all. Several may read the same n; a
      // transaction whose read has gone stale must run again, since committing n + 1 from an old n
      // would lose a count and end below 10.
      await Promise.all(clients.flatMap(({ db: database }) => [increment(database), increment(database)]));
      expect(await clients[0]!.db.doc(path).get()).toEqual({ id: 'tx', n: 10 });
    });
  },
);
