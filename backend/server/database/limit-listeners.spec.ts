/*
 * Checks that listeners on queries with a limit end up holding what the query itself returns, and
 * that the collection is read again only when a change calls for it. Commits go through the SQL
 * store, whose `onCommitted` hands each event to the registry, and the registry then sends frames
 * to a follower that applies them as a client would. The follower's members are compared with a
 * direct run of the query. One database and one main registry serve all the tests, so each test
 * has to stop the listeners it adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChangeEntry, DocState, QuerySpec, Write } from '@backend/protocol';
import type { SqlDriver, SqlExecutor } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { testDatabases } from '../sql/testing/test-databases';
import type { DocumentStore } from './document-store';
import { ListenerRegistry, type ListenerSink } from './listener-registry';
import { DATABASE_MIGRATIONS } from './schema';
import { createSqlDocumentStore, runQuery } from './sql-store';

const system = { asSystem: true } as const;
const collection = 'users/ann/lessons';

/** What a client keeps of a query listener: the members it was told of, and every frame. */
function follower() {
  // `members` is the net state after all frames, while `frames` and `results` show how it was
  // reached; a test may need the right members without any frame having been sent.
  const held = { members: new Set<string>(), frames: [] as ChangeEntry[][], results: 0, failures: [] as unknown[] };
  const sink: ListenerSink = {
    sendResult: async (_id, docs: DocState[]) => {
      held.results++;
      // A result is complete, so it replaces the members instead of adding to them, unlike a
      // change.
      held.members = new Set(docs.map((d) => d.path));
    },
    sendChanges: (changes, frame) => {
      // The registry puts the frame's text together by hand, so it must parse to the same changes
      // that are passed as objects.
      expect(JSON.parse(frame.toString())).toEqual({ t: 'changes', changes });
      held.frames.push(changes);
      for (const change of changes) {
        for (const doc of change.docs) held.members.add(doc.path);
        for (const doc of change.removed) held.members.delete(doc.path);
      }
    },
    fail: (_id, err) => held.failures.push(err),
  };
  return { held, sink };
}

describe.each(testDatabases())('limit listeners on $name', ({ open }) => {
  let db: SqlDriver;
  let store: DocumentStore;
  let registry: ListenerRegistry;
  let collectionReads = 0;

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'database', DATABASE_MIGRATIONS);
    // Counts the statements that read a whole query's result, as opposed to rows by path.
    const counting: SqlExecutor = {
      query: (text, params) => {
        if (text.includes('WHERE parent = $1')) collectionReads++;
        return db.query(text, params);
      },
    };
    // Only the registry reads through the counter. The store's commits and the queries run by
    // `truth` use `db` directly and leave `collectionReads` alone.
    registry = new ListenerRegistry(counting, () => undefined);
    store = createSqlDocumentStore(db, { origin: 'test', onCommitted: (a) => registry.hear(a) });
  });
  afterAll(() => db.close());
  beforeEach(() => db.query('TRUNCATE documents, client_writes'));

  const commit = (writes: Write[]) => store.commit(writes, system);
  const set = (key: string, data: Record<string, unknown>): Write => ({ op: 'set', path: `${collection}/${key}`, data });
  // Runs the query afresh, independently of the window the registry keeps up to date in memory.
  const truth = async (query: QuerySpec) => new Set((await runQuery(db, query)).map((d) => d.path));
  // The expected members are read once, before polling, so call this only after the commits it
  // should cover have resolved. Both sides are sorted: membership is compared, not order.
  const settled = async (held: { members: Set<string> }, query: QuerySpec) => {
    const wanted = [...(await truth(query))].sort();
    await expect.poll(() => [...held.members].sort()).toEqual(wanted);
  };

  // With the five documents seeded below, ranks 1 to 5, the first result is a, b and c, and c at
  // rank 3 is the end that changes are measured against.
  const byRank: QuerySpec = { collection, where: [{ field: 'live', value: true }], orderBy: { field: 'rank', direction: 'asc' }, limit: 3 };

  // `frame` tells whether the client hears anything, `reread` whether the collection is queried
  // again. A new rank of 1.5 gives a, n, b and drops c, all known from the window. Moving a to
  // rank 10 leaves b, c and a gap that only a new query can fill, with d.
  it.each<[string, Write[], { frame: boolean; reread: boolean }]>([
    ['a document past the end stays past it', [set('e', { live: true, rank: 9 })], { frame: false, reread: false }],
    ['a document that does not match comes and goes', [set('x', { live: false, rank: 0 }), { op: 'delete', path: `${collection}/x` }], { frame: false, reread: false }],
    ['a document ahead of the end comes in and pushes the last out', [set('n', { live: true, rank: 1.5 })], { frame: true, reread: false }],
    ['a member moves but stays ahead of the end', [set('b', { live: true, rank: 0 })], { frame: true, reread: false }],
    ['a member falls past the end, letting the next one in', [set('a', { live: true, rank: 10 })], { frame: true, reread: true }],
    ['a member is deleted', [{ op: 'delete', path: `${collection}/b` }], { frame: true, reread: true }],
    ['a member stops matching', [set('c', { live: false, rank: 3 })], { frame: true, reread: true }],
  ])('%s', async (_name, writes, { frame, reread }) => {
    await commit(['a', 'b', 'c', 'd', 'e'].map((key, i) => set(key, { live: true, rank: i + 1 })));
    const { held, sink } = follower();
    const stop = registry.add({ id: 1, target: { query: byRank }, sink });
    // The first result is itself a collection read, so it has to be over before the counter is set
    // to zero.
    await expect.poll(() => held.results).toBe(1);
    collectionReads = 0;
    for (const write of writes) await commit([write]);
    // A plain document listener after them: once it has heard, the limit listener has too.
    const marker = follower();
    const stopMarker = registry.add({ id: 2, target: { doc: `${collection}/marker` }, sink: marker.sink });
    await expect.poll(() => marker.held.results).toBe(1);
    // Not live, so the marker stays outside `byRank` and its own commit can cause neither a frame
    // nor a reread there.
    await commit([set('marker', { live: false })]);
    await expect.poll(() => marker.held.frames.length).toBe(1);
    // A listener that is asked again gets its frame after its query returns, possibly later than
    // the marker's, so the members are awaited before the frame and read counts are judged.
    await settled(held, byRank);
    expect(held.frames.length > 0).toBe(frame);
    expect(collectionReads > 0).toBe(reread);
    expect(held.failures).toEqual([]);
    stop();
    stopMarker();
  });

  it('sends a change heard while the rows of an earlier one are read, and never takes it for a deletion', async () => {
    let gate: Promise<void> | null = null;
    // Releases the gate; inside this test it hides the `open` that opens the database. The no-op
    // is replaced when the gate is shut.
    let open = () => undefined as void;
    // Reads of changed rows wait at the gate while it is shut.
    const gated: SqlExecutor = {
      query: async (text, params) => {
        // Matches on the opening text of the statement, so a statement worded differently passes
        // without waiting.
        if (gate && text.startsWith('SELECT path, data, version FROM documents WHERE path IN')) await gate;
        return db.query(text, params);
      },
    };
    // A registry and store of its own keep the gate away from the shared pair, on the same
    // database.
    const slow = new ListenerRegistry(gated, () => undefined);
    const slowStore = createSqlDocumentStore(db, { origin: 'test', onCommitted: (a) => slow.hear(a) });
    await slowStore.commit([set('a', { live: true, rank: 1 }), set('b', { live: true, rank: 2 })], system);
    const { held, sink } = follower();
    // No limit here, so changes are judged one state at a time, and a path without a state would
    // count as removed.
    const stop = slow.add({ id: 4, target: { query: { collection, where: [{ field: 'live', value: true }] } }, sink });
    await expect.poll(() => held.results).toBe(1);
    gate = new Promise<void>((resolve) => (open = resolve));
    await slowStore.commit([set('a', { live: true, rank: 3 })], system);
    // Gives the first change time to start its flush before the second commit is heard.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await slowStore.commit([set('b', { live: true, rank: 4 })], system);
    // Cleared before the release, so later reads do not wait while the one already held goes on.
    gate = null;
    open();
    // Flattened over frames, so one frame or two will do, but each change must arrive once and in
    // commit order.
    await expect.poll(() => held.frames.flat().flatMap((change) => change.docs.map((doc) => doc.data?.['rank']))).toEqual([3, 4]);
    expect(held.frames.flat().flatMap((change) => change.removed)).toEqual([]);
    expect([...held.members].sort()).toEqual([`${collection}/a`, `${collection}/b`]);
    stop();
  });

  it.each(['asc', 'desc'] as const)('ends with the query\'s result through a long run of changes (%s)', async (direction) => {
    // Ten keys share six ranks, so ties are common, and four places among them let the result be
    // full at some times and short at others.
    const query: QuerySpec = { collection, where: [{ field: 'live', value: true }], orderBy: { field: 'rank', direction }, limit: 4 };
    const { held, sink } = follower();
    const stop = registry.add({ id: 3, target: { query }, sink });
    await expect.poll(() => held.results).toBe(1);
    // A fixed seed repeats the same run every time. The first draw is 7 × 48271 / 2147483647,
    // about 0.00016, which is below 0.3, so the first round draws three writes.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 60; round++) {
      const writes: Write[] = [];
      // Several documents in one commit at times, so one flush places more than one change.
      for (let n = next() < 0.3 ? 3 : 1; n > 0; n--) {
        const key = `d${Math.floor(next() * 10)}`;
        writes.push(next() < 0.15 ? { op: 'delete', path: `${collection}/${key}` } : set(key, { live: next() < 0.8, rank: Math.floor(next() * 6) }));
      }
      // Keeps the last write drawn for each path, so a commit names a document once.
      await commit([...new Map(writes.map((w) => [w.path, w])).values()]);
      // Compared only every fifth round, so the commits between can arrive while an earlier flush
      // is still running.
      if (round % 5 === 4) await settled(held, query);
    }
    await settled(held, query);
    expect(held.failures).toEqual([]);
    stop();
  });
});
