/*
 * Runs the SQL document store through queries, commits, replays and refusals on each test
 * database. Tests seed documents as the system, act mostly as one signed-in account, then read
 * back through the store or compare the collected announcements. The database and the store are
 * shared by the whole suite, so the tables and the announcements are emptied before each test.
 * Several expectations come from code shared with the client, which ties the store's answers to
 * what a client works out for itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ackedStates, matchesQuery, type QuerySpec, type Write } from '@backend/protocol';
import type { Identity } from '../auth/identity';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { testDatabases } from '../sql/testing/test-databases';
import type { DocumentStore } from './document-store';
import { DATABASE_MIGRATIONS } from './schema';
import { DAY_PATH, REFUSED_REVISED_WRITES, REVISED_WRITE_CASES } from '@backend/client/testing';
import { createSqlDocumentStore, type Announcement } from './sql-store';

const ann: Identity = { uid: 'ann', email: 'ann@example.com', sessionId: 's1' };
const asAnn = { identity: ann };
/**
 * Commits made this way may store what the rules refuse to an account, such as `beta` in a
 * profile.
 */
const system = { asSystem: true } as const;

describe.each(testDatabases())('document store on $name', ({ open }) => {
  let db: SqlDriver;
  let store: DocumentStore;
  const announced: Announcement[] = [];

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'database', DATABASE_MIGRATIONS);
    store = createSqlDocumentStore(db, { origin: 'test', onCommitted: (a) => announced.push(a) });
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    // The version sequence is not reset, so versions keep rising from test to test. Expectations
    // therefore compare versions with each other and not with fixed numbers.
    await db.query('TRUNCATE documents, client_writes');
    // Emptied in place, because the store's callback keeps pushing into this same array.
    announced.length = 0;
  });

  // Gives null both for a document never written and for a deleted one.
  const data = async (path: string) => (await store.get(path, system)).data;
  const c = 'users/ann/courses';
  // All documents go into one commit, so the version it returns is the version of each of them.
  const seed = (docs: Record<string, Record<string, unknown>>) =>
    store.commit(Object.entries(docs).map(([key, d]) => ({ op: 'set', path: `${c}/${key}`, data: d })), system);

  // The expected keys are in result order. Keys sort by their bytes, so `B` comes before `a`. Null
  // sorts below numbers, which puts `d` first when ascending, and `B` is left out of ordered
  // results because it has no `selected`.
  it.each([
    ['no order: ascending key', { where: [] }, ['B', 'a', 'c', 'd']],
    ['equality on a top-level field', { where: [{ field: 'deleted', value: false }] }, ['B', 'c']],
    ['equality on a dotted field', { where: [{ field: 'meta.kind', value: 'x' }] }, ['a', 'd']],
    ['equality on a map is deep, key order ignored', { where: [{ field: 'meta', value: { n: 1, kind: 'x' } }] }, ['a']],
    ['equality on null is not "missing"', { where: [{ field: 'selected', value: null }] }, ['d']],
    ['order leaves out documents without the field', { where: [], orderBy: { field: 'selected', direction: 'asc' } }, ['d', 'c', 'a']],
    ['descending with a limit', { where: [], orderBy: { field: 'selected', direction: 'desc' }, limit: 2 }, ['a', 'c']],
  ] as [string, Omit<QuerySpec, 'collection'>, string[]][])('queries: %s', async (_name, spec, keys) => {
    // Equality on a map compares the whole map: `a` and `d` both have kind `x`, but only `a` also
    // has `n` 1.
    await seed({
      a: { deleted: true, selected: 5, meta: { kind: 'x', n: 1 } },
      B: { deleted: false },
      c: { deleted: false, selected: 2, meta: { kind: 'y' } },
      d: { selected: null, meta: { kind: 'x', n: 2 } },
    });
    // Matches the `deleted` filter but lies in a sibling collection, so it would turn up if a
    // query were not held to its own collection.
    await store.commit([{ op: 'set', path: 'users/ann/other/z', data: { deleted: false } }], system);
    const result = await store.query({ collection: c, ...spec }, asAnn);
    expect(result.map((doc) => doc.path.split('/').pop())).toEqual(keys);
  });

  it('filters in SQL exactly as the shared matcher does', async () => {
    // Pairs of a stored value and a filter value, some equal and some not. They sit where SQL and
    // JavaScript could disagree: a number against its text, 0 against false, a map against part of
    // itself, an array in another order, composed against decomposed letters.
    const cases: [unknown, unknown][] = [
      [1, 1], [1, 1.0], [1, '1'], [0, false], [null, null], [null, false], ['é', 'e\u0301'], ['a', 'A'],
      [{ x: 1, y: [1, 2] }, { y: [1, 2], x: 1 }], [{ x: 1, y: 2 }, { x: 1 }], [[1, 2], [2, 1]], [[1, 2], 1], [[], []], [{}, {}], [1e21, 1e21], [0.1 + 0.2, 0.3],
    ];
    await store.commit(cases.map(([stored], i) => ({ op: 'set', path: `${c}/k${i}`, data: { v: stored, n: i } })), system);
    for (const [i, [stored, filter]] of cases.entries()) {
      // Several cases store the same value, so the second filter on `n` narrows the query to this
      // case's document. One result then means that this pair matched.
      const found = (await store.query({ collection: c, where: [{ field: 'v', value: filter }, { field: 'n', value: i }] }, asAnn)).length === 1;
      // The expected answer is not written down but taken from the shared matcher, so the test
      // demands agreement and not a particular outcome.
      expect(found, `${JSON.stringify(stored)} == ${JSON.stringify(filter)}`).toBe(matchesQuery({ collection: c, where: [{ field: 'v', value: filter }] }, { v: stored }));
    }
  });

  it('gives every commit a greater version and keeps a deleted document as a tombstone', async () => {
    const first = await seed({ a: { n: 1 } });
    const second = await store.commit([{ op: 'delete', path: `${c}/a` }], system);
    expect(second.version).toBeGreaterThan(first.version);
    // The tombstone carries the version of the delete, not 0 and not that of the last set.
    expect(await store.get(`${c}/a`, asAnn)).toEqual({ path: `${c}/a`, data: null, version: second.version });
    expect(await store.query({ collection: c, where: [] }, asAnn)).toEqual([]);
    // An announcement names paths and versions only, without the data.
    expect(announced.at(-1)).toEqual({ origin: 'test', changes: [[`${c}/a`, second.version]] });
  });

  it('updates named and dotted fields, deletes fields, and refuses an update of a missing document', async () => {
    await seed({ a: { name: 'x', meta: { a: 1, b: 2 }, gone: true } });
    // A dotted name reaches into the map without replacing it: `meta.a` survives, `meta.b` becomes
    // 3, and the missing map `meta.c` is created to hold `d`.
    await store.commit([{ op: 'update', path: `${c}/a`, fields: { 'meta.b': 3, 'meta.c.d': 4 }, transforms: [{ field: ['gone'], kind: 'deleteField' }] }], asAnn);
    expect(await data(`${c}/a`)).toEqual({ name: 'x', meta: { a: 1, b: 3, c: { d: 4 } } });
    await expect(store.commit([{ op: 'update', path: `${c}/none`, fields: { a: 1 } }], asAnn)).rejects.toMatchObject({ code: 'not-found' });
    expect(await data(`${c}/none`)).toBeNull();
  });

  it('loses no name when two writers add to one list at once', async () => {
    await seed({ t: { rooms: ['A1'] } });
    // A union adds only the values the list does not have yet.
    const union = (...values: string[]): Write => ({ op: 'update', path: `${c}/t`, fields: {}, transforms: [{ field: ['rooms'], kind: 'arrayUnion', values }] });
    // The three commits overlap on one document. If each worked from the list as it stood before
    // the others, the last to finish would drop their names. `B2` comes from two of them and must
    // still appear once.
    await Promise.all([store.commit([union('B2', 'A1')], asAnn), store.commit([union('C3')], asAnn), store.commit([union('B2')], asAnn)]);
    // Sorted, because the order in the list depends on which commit got there first.
    expect(((await data(`${c}/t`))!['rooms'] as string[]).sort()).toEqual(['A1', 'B2', 'C3']);
  });

  it('creates a day from its template only when absent (a deleted one counts as absent), then puts one lesson in it, in one commit', async () => {
    const template = { lessons: [{ lessonId: 'l1', content: '' }, { lessonId: 'l2', content: '' }] };
    // The update works on what the write before it left, so it finds a document whether the day
    // was just created or already stored.
    const save = (lessonId: string, content: string): Write[] => [
      { op: 'createIfAbsent', path: `${c}/day`, data: template },
      { op: 'update', path: `${c}/day`, fields: {}, transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId, content }] }] },
    ];
    const first = await store.commit(save('l1', 'mine'), asAnn);
    // Two writes touched the path, yet the commit reports one final state for it. The upsert
    // replaced `l1` where it stood and left `l2` as the template had it.
    expect(first.docs).toEqual([{ path: `${c}/day`, data: { lessons: [{ lessonId: 'l1', content: 'mine' }, { lessonId: 'l2', content: '' }] }, version: first.version }]);
    // The day now exists, so both templates are ignored and `mine` survives. The template has no
    // `l3`, so that lesson is appended.
    await Promise.all([store.commit(save('l2', 'theirs'), asAnn), store.commit(save('l3', 'added'), asAnn)]);
    const lessons = (await data(`${c}/day`))!['lessons'] as { lessonId: string; content: string }[];
    expect(lessons.map((l) => `${l.lessonId}:${l.content}`).sort()).toEqual(['l1:mine', 'l2:theirs', 'l3:added']);
    await store.commit([{ op: 'delete', path: `${c}/day` }], asAnn);
    await store.commit(save('l2', 'again'), asAnn);
    // The day was built from the template again after the delete: `l1` is empty and no longer
    // `mine`, and `l3` is gone.
    expect(await data(`${c}/day`)).toEqual({ lessons: [{ lessonId: 'l1', content: '' }, { lessonId: 'l2', content: 'again' }] });
  });

  it('applies a batch all or nothing', async () => {
    await seed({ a: { n: 1 } });
    // The failing write comes last, so the two before it would show in the store if they were not
    // undone with it.
    const batch: Write[] = [
      { op: 'set', path: `${c}/a`, data: { n: 2 } },
      { op: 'set', path: `${c}/b`, data: { n: 2 } },
      { op: 'update', path: `${c}/missing`, fields: { n: 2 } },
    ];
    await expect(store.commit(batch, asAnn)).rejects.toMatchObject({ code: 'not-found' });
    expect(await data(`${c}/a`)).toEqual({ n: 1 });
    expect(await data(`${c}/b`)).toBeNull();
  });

  it('aborts a transaction whose read changed, and refuses an add over an existing or deleted document', async () => {
    const { version } = await seed({ a: { n: 1 } });
    // Moves `a` past the version taken above, which makes the expectation in the next commit
    // stale.
    await seed({ a: { n: 2 } });
    await expect(store.commit([{ op: 'set', path: `${c}/b`, data: {} }], { ...asAnn, expect: [{ path: `${c}/a`, version }] })).rejects.toMatchObject({ code: 'aborted' });
    // Version 0 is what a reader expects of a document that was never written, so this expectation
    // holds.
    await expect(store.commit([{ op: 'set', path: `${c}/b`, data: {} }], { ...asAnn, expect: [{ path: `${c}/new`, version: 0 }] })).resolves.toBeTruthy();
    await expect(store.commit([{ op: 'add', path: `${c}/a`, data: {} }], asAnn)).rejects.toMatchObject({ code: 'already-exists' });
    await store.commit([{ op: 'delete', path: `${c}/b` }], asAnn);
    // A tombstone still blocks an `add`, whereas `createIfAbsent` treats the same path as free.
    await expect(store.commit([{ op: 'add', path: `${c}/b`, data: {} }], asAnn)).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('applies a write identity at most once, and answers its replay as it answered the write', async () => {
    const write: Write[] = [{ op: 'update', path: `${c}/a`, fields: {}, transforms: [{ field: ['log'], kind: 'arrayUnion', values: [1] }] }];
    await seed({ a: {} });
    const id = { clientId: 'k1', writeId: 1 };
    const first = await store.commit(write, { ...asAnn, writeIdentity: id });
    const replay = await store.commit(write, { ...asAnn, writeIdentity: id });
    // A replay returns the echoed states in `docs` as well, because the outcome kept for it does
    // not hold the other states.
    expect(replay).toEqual({ version: first.version, docs: first.echo, echo: first.echo, alreadyApplied: true });
    expect(await data(`${c}/a`)).toEqual({ log: [1] });
    // The same identity with different writes is not a replay, so it is refused instead of being
    // answered with the first write's result.
    await expect(store.commit([{ op: 'update', path: `${c}/a`, fields: { n: 1 } }], { ...asAnn, writeIdentity: id })).rejects.toMatchObject({ code: 'invalid-argument' });
    // There is one row per account and client, so this write's outcome takes the place of the
    // first one's.
    await store.commit([{ op: 'set', path: `${c}/a`, data: { n: 2 } }], { ...asAnn, writeIdentity: { ...id, writeId: 2 } });
    // Only the last write's outcome is kept: an older one is answered without one.
    await expect(store.commit(write, { ...asAnn, writeIdentity: id })).resolves.toEqual({ version: 0, docs: [], echo: [], alreadyApplied: true });
    // Had the old write been applied again, `log` would be back in the document.
    expect(await data(`${c}/a`)).toEqual({ n: 2 });
  });

  const arrayUnion = (field: string, value: unknown) => ({ field: [field], kind: 'arrayUnion' as const, values: [value] });
  // The last column lists the paths whose state must be sent back. A whole replace tells its own
  // result, and so does an update that follows a replace in the same commit. An update or a
  // `createIfAbsent` alone depends on what was stored, and the rules may alter a profile or
  // feedback, so those are echoed.
  it.each([
    ['a whole replace', [{ op: 'set', path: `${c}/a`, data: { n: 1 } }], []],
    ['a whole replace with a transform of its own data', [{ op: 'set', path: `${c}/a`, data: { l: [1] }, transforms: [arrayUnion('l', 2)] }], []],
    ['a delete', [{ op: 'delete', path: `${c}/a` }], []],
    ['an update', [{ op: 'update', path: `${c}/a`, fields: {}, transforms: [arrayUnion('l', 2)] }], [`${c}/a`]],
    ['a replace, then an update of it', [{ op: 'set', path: `${c}/b`, data: { n: 1 } }, { op: 'update', path: `${c}/b`, fields: { m: 2 } }], []],
    ['an update, then a replace', [{ op: 'update', path: `${c}/a`, fields: { m: 2 } }, { op: 'set', path: `${c}/a`, data: { n: 3 } }], []],
    ['a createIfAbsent of a stored document', [{ op: 'createIfAbsent', path: `${c}/a`, data: { n: 9 } }], [`${c}/a`]],
    ['a replace of the profile, whose kept field the rules put back', [{ op: 'set', path: 'users/ann', data: { name: 'Ann' } }], ['users/ann']],
    ['an added feedback, stamped with the account', [{ op: 'add', path: 'feedback/f1', data: { text: 'hi' } }], ['feedback/f1']],
  ] as [string, Write[], string[]][])('sends the writer back only the states its writes do not tell, and its cache ends as stored: %s', async (_name, writes, echoed) => {
    // Gives the updates something stored to depend on, and the profile a `beta` that the replace
    // below leaves out.
    await store.commit([{ op: 'set', path: `${c}/a`, data: { n: 0, l: [1] } }, { op: 'set', path: 'users/ann', data: { beta: true } }], system);
    const id = { clientId: 'k2', writeId: 1 };
    const first = await store.commit(writes, { ...asAnn, writeIdentity: id });
    expect(first.echo.map((doc) => doc.path)).toEqual(echoed);
    const replay = await store.commit(writes, { ...asAnn, writeIdentity: id });
    const byPath = (docs: readonly { path: string }[]) => [...docs].sort((a, b) => a.path.localeCompare(b.path));
    for (const answer of [first, replay]) {
      // Rebuilds the final states as a client would, from its own writes plus the echo, for the
      // first answer and for the replay. Both sides are sorted because only the set of states
      // matters, not their order.
      expect(byPath(ackedStates(writes, { version: answer.version, docs: answer.echo }))).toEqual(byPath(first.docs));
    }
    // Closes the circle: the states the client was shown to arrive at are also the ones in the
    // database.
    for (const doc of first.docs) expect(await store.get(doc.path, system)).toEqual(doc);
  });

  // Many rows sit just past a limit. `é` takes two bytes in UTF-8, so 751 of them make 1502 bytes
  // in only 751 characters, and twenty nested maps around an empty one make 21 levels. The text of
  // exactly 1 MiB goes over once its field name is counted.
  it.each([
    ['another account', [{ op: 'set', path: 'users/bob/x/y', data: {} }], 'permission-denied'],
    ['a read-only collection', [{ op: 'set', path: 'guides/g', data: {} }], 'permission-denied'],
    ['a path with an empty segment', [{ op: 'set', path: 'users/ann//y', data: {} }], 'invalid-argument'],
    ['a collection path', [{ op: 'set', path: 'users/ann/x', data: {} }], 'invalid-argument'],
    ['the key ".."', [{ op: 'set', path: 'users/ann/x/..', data: {} }], 'invalid-argument'],
    ['a key over 1500 bytes', [{ op: 'set', path: `users/ann/x/${'é'.repeat(751)}`, data: {} }], 'invalid-argument'],
    ['a NUL in text', [{ op: 'set', path: 'users/ann/x/y', data: { a: 'a\u0000' } }], 'invalid-argument'],
    ['a lone surrogate', [{ op: 'set', path: 'users/ann/x/y', data: { a: '\ud800' } }], 'invalid-argument'],
    ['an infinite number', [{ op: 'set', path: 'users/ann/x/y', data: { a: Infinity } }], 'invalid-argument'],
    ['an empty field name', [{ op: 'set', path: 'users/ann/x/y', data: { '': 1 } }], 'invalid-argument'],
    ['21 levels of maps', [{ op: 'set', path: 'users/ann/x/y', data: JSON.parse('{"a":'.repeat(20) + '{}' + '}'.repeat(20)) }], 'invalid-argument'],
    ['over 1 MiB', [{ op: 'set', path: 'users/ann/x/y', data: { a: 'x'.repeat(1024 * 1024) } }], 'invalid-argument'],
    ['an unknown operation', [{ op: 'merge', path: 'users/ann/x/y', data: {} }], 'invalid-argument'],
    ['501 writes', Array.from({ length: 501 }, (_, i) => ({ op: 'set', path: `users/ann/x/${i}`, data: {} })), 'invalid-argument'],
    ['a field and a field inside it', [{ op: 'update', path: 'users/ann/x/y', fields: { a: 1, 'a.b': 2 } }], 'invalid-argument'],
    ['a transform under an array of a set', [{ op: 'set', path: 'users/ann/x/y', data: { a: [1, {}] }, transforms: [{ field: ['a', '1', 'b'], kind: 'arrayUnion', values: [1, 2, 3] }] }], 'invalid-argument'],
    ['a deleteField inside a map an update gives', [{ op: 'update', path: 'users/ann/x/y', fields: { a: {} }, transforms: [{ field: ['a', 'b'], kind: 'deleteField' }] }], 'invalid-argument'],
    ['a deleteField under an array of an update', [{ op: 'update', path: 'users/ann/x/y', fields: { a: [{}] }, transforms: [{ field: ['a', '0', 'b'], kind: 'deleteField' }] }], 'invalid-argument'],
    ['a transform under an array of a createIfAbsent', [{ op: 'createIfAbsent', path: 'users/ann/x/y', data: { a: [[]] }, transforms: [{ field: ['a', '0', '0'], kind: 'deleteField' }] }], 'invalid-argument'],
    ['an arrayUpsert of a map without its key', [{ op: 'set', path: 'users/ann/x/y', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{}] }] }], 'invalid-argument'],
    ['a createIfAbsent in a read-only collection', [{ op: 'createIfAbsent', path: 'guides/g', data: {} }], 'permission-denied'],
  ])('refuses %s and writes nothing', async (_name, writes, code) => {
    await expect(store.commit(writes as Write[], asAnn)).rejects.toMatchObject({ code });
    // Counts the rows of the table directly, so a stray document or tombstone under some other
    // path would be noticed too.
    expect((await db.query('SELECT count(*)::int AS n FROM documents')).rows[0]).toEqual({ n: 0 });
  });

  it.each(REVISED_WRITE_CASES)('a text saved on the revision it was typed on: %s', async (_case, stored, writes, after) => {
    // A case without a stored document starts from an absent day, so nothing is seeded for it.
    if (stored) await store.commit([{ op: 'set', path: DAY_PATH, data: stored }], system);
    await store.commit(writes, asAnn);
    expect(await data(DAY_PATH)).toEqual(after);
  });

  it.each(REFUSED_REVISED_WRITES)('refuses %s and writes nothing', async (_case, write) => {
    // The cast lets malformed writes past the type checker, so that the store's own checks at run
    // time are what refuses them.
    await expect(store.commit([write as Write], asAnn)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await data(DAY_PATH)).toBeNull();
  });

  it('refuses a document that a transform makes too large', async () => {
    await seed({ big: { list: ['x'.repeat(700 * 1024)] } });
    // Neither part is too large alone, but 700 KiB and 400 KiB make 1100 KiB, over the 1024 KiB
    // limit. Only a check of the document after the transform can catch this.
    const grow: Write = { op: 'update', path: `${c}/big`, fields: {}, transforms: [{ field: ['list'], kind: 'arrayUnion', values: ['y'.repeat(400 * 1024)] }] };
    await expect(store.commit([grow], asAnn)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('announces a large commit as a resync', async () => {
    // The repeated letters alone come to 200 times 40, or 8000 bytes, which is already more than
    // the 7500 an announcement may take. The listing of paths is therefore replaced by a bare
    // resync.
    await store.commit(Array.from({ length: 200 }, (_, i) => ({ op: 'set', path: `${c}/${'k'.repeat(40)}${i}`, data: {} })), system);
    expect(announced.at(-1)).toEqual({ origin: 'test', resync: true });
  });
});
