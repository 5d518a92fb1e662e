/*
 * Holds the memory store and the IndexedDB store to one behaviour by running the same cases
 * against both. Each case calls `open` for a new store, so nothing but the `writeId` counter
 * carries over from one case to the next. `reopen` is null for the memory store, and the cases use
 * that to leave out what needs data to survive a close. The `auto` import installs the IndexedDB
 * globals, which `idb` needs for its `instanceof` checks when it wraps a request.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Write } from '@backend/protocol';
import { IdbLocalStore } from './idb-local-store';
import type { LocalStore } from './local-store';
import { MemoryLocalStore } from './memory-local-store';

const set = (path: string, n: number): Write => ({ op: 'set', path, data: { n } });
/**
 * Shared by all cases, so no two writes built by `queued` have the same identity under the one
 * client id `tab-1`.
 */
let writeId = 0;
const queued = (uid: string, writes: Write[]) => ({ uid, clientId: 'tab-1', writeId: ++writeId, writes });

/** One contract, run against each implementation. */
describe.each([
  { name: 'memory', open: async () => ({ store: new MemoryLocalStore() as LocalStore, reopen: null }) },
  {
    name: 'IndexedDB',
    // A new factory holds no databases, so each case starts empty. `reopen` uses the same factory
    // and name, which is how it finds the data written before.
    open: async () => {
      const factory = new IDBFactory();
      return { store: (await IdbLocalStore.open(factory, 'test')) as LocalStore, reopen: () => IdbLocalStore.open(factory, 'test') };
    },
  },
])('local store in $name', ({ open }) => {
  it('keeps the newest state of each document, deletions included', async () => {
    const { store } = await open();
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 2 }, version: 5 }]);
    // Version 4 is older than the held 5, and the equal 5 on the next line is not newer either, so
    // both are dropped and `n` stays 2.
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 1 }, version: 4 }]);
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 1 }, version: 5 }]);
    expect(await store.readDocs()).toEqual([{ path: 'users/a/x/1', data: { n: 2 }, version: 5 }]);
    // A deletion is stored as a state of its own: null data at version 9 replaces version 5, and
    // the entry stays readable.
    await store.putDocs([{ path: 'users/a/x/1', data: null, version: 9 }]);
    expect(await store.readDocs()).toEqual([{ path: 'users/a/x/1', data: null, version: 9 }]);
  });

  it('queues mutations in order, each with its identity', async () => {
    const { store } = await open();
    const first = await store.addMutation(queued('a', [set('users/a/x/1', 1)]));
    const second = await store.addMutation({ uid: 'b', clientId: 'tab-2', writeId: 1, writes: [set('users/b/x/1', 2)] });
    const third = await store.addMutation(queued('a', [set('users/a/x/1', 3)]));
    // The order runs across accounts and clients, so the write of `b` falls between the two of
    // `a`.
    expect(first.order).toBeLessThan(second.order);
    expect(second.order).toBeLessThan(third.order);
    await store.removeMutation(first.order);
    expect(await store.readMutations()).toEqual([second, third]);
  });

  it("forgets one account's documents and targets, keeping its queued writes and the others' data", async () => {
    const { store } = await open();
    // `users/ab/x/1` starts with the text `users/a` but belongs to another account; a prefix test
    // without the slash would delete it too.
    await store.putDocs([
      { path: 'users/a', data: {}, version: 1 },
      { path: 'users/a/x/1', data: {}, version: 1 },
      { path: 'users/ab/x/1', data: {}, version: 1 },
      { path: 'guides/g', data: {}, version: 1 },
    ]);
    await store.putTarget({ key: 'q1', root: 'users/a/x', paths: ['users/a/x/1'] });
    await store.putTarget({ key: 'q2', root: 'guides', paths: ['guides/g'] });
    await store.addMutation(queued('a', [set('users/a/x/2', 1)]));
    await store.forgetAccount('a');
    // Sorted because the stores list documents differently: insertion order in memory, key order
    // in IndexedDB.
    expect((await store.readDocs()).map((d) => d.path).sort()).toEqual(['guides/g', 'users/ab/x/1']);
    expect((await store.readTargets()).map((t) => t.key)).toEqual(['q2']);
    expect(await store.readMutations()).toHaveLength(1);
  });

  it('keeps meta data, and (when persistent) everything across a reopen', async () => {
    const { store, reopen } = await open();
    await store.writeMeta({ lastAccount: { uid: 'a', email: 'a@x' } });
    const kept = await store.addMutation(queued('a', [set('users/a/x/1', 1)]));
    expect(await store.readMeta()).toEqual({ lastAccount: { uid: 'a', email: 'a@x' } });
    if (!reopen) return;
    await store.close();
    const again = await reopen();
    expect(await again.readMutations()).toEqual([kept]);
    // Numbering must go on after a reopen, or a new write could sort before one still queued.
    expect((await again.addMutation(queued('a', []))).order).toBeGreaterThan(kept.order);
    expect(await again.readMeta()).toEqual({ lastAccount: { uid: 'a', email: 'a@x' } });
  });

  it('keeps refusals nobody saw apart from the meta data, until removed', async () => {
    const { store, reopen } = await open();
    const refusal = (id: string) => ({ id, uid: 'a', path: 'users/a/x/1', code: 'not-found' as const, message: 'Gone.' });
    await store.writeMeta({ lastAccount: null });
    await store.addRefusal(refusal('t:1'));
    await store.addRefusal(refusal('t:2'));
    await store.removeRefusal('t:1');
    expect(await store.readMeta()).toEqual({ lastAccount: null });
    const kept = reopen ? (await store.close(), await reopen()) : store;
    expect(await kept.readRefusals()).toEqual([refusal('t:2')]);
  });
});
