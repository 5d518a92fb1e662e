import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Write } from '@backend/protocol';
import { IdbLocalStore } from './idb-local-store';
import type { LocalStore } from './local-store';
import { MemoryLocalStore } from './memory-local-store';

const set = (path: string, n: number): Write => ({ op: 'set', path, data: { n } });

/** One contract, run against each implementation. */
describe.each([
  { name: 'memory', open: async () => ({ store: new MemoryLocalStore() as LocalStore, reopen: null }) },
  {
    name: 'IndexedDB',
    open: async () => {
      const factory = new IDBFactory();
      return { store: (await IdbLocalStore.open(factory, 'test')) as LocalStore, reopen: () => IdbLocalStore.open(factory, 'test') };
    },
  },
])('local store in $name', ({ open }) => {
  it('keeps the newest state of each document, deletions included', async () => {
    const { store } = await open();
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 2 }, version: 5 }]);
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 1 }, version: 4 }]);
    await store.putDocs([{ path: 'users/a/x/1', data: { n: 1 }, version: 5 }]);
    expect(await store.readDocs()).toEqual([{ path: 'users/a/x/1', data: { n: 2 }, version: 5 }]);
    await store.putDocs([{ path: 'users/a/x/1', data: null, version: 9 }]);
    expect(await store.readDocs()).toEqual([{ path: 'users/a/x/1', data: null, version: 9 }]);
  });

  it('queues mutations in order with increasing write identities of one client', async () => {
    const { store } = await open();
    const first = await store.addMutation('a', [set('users/a/x/1', 1)]);
    const transaction = await store.nextWriteIdentity();
    const second = await store.addMutation('b', [set('users/b/x/1', 2)]);
    expect(second.order).toBeGreaterThan(first.order);
    expect([first.writeId, transaction.writeId, second.writeId]).toEqual([1, 2, 3]);
    expect(new Set([first.clientId, transaction.clientId, second.clientId]).size).toBe(1);
    await store.removeMutation(first.order);
    expect((await store.readMutations()).map((m) => [m.uid, m.writeId])).toEqual([['b', 3]]);
  });

  it("forgets one account's documents and targets, keeping its queued writes and the others' data", async () => {
    const { store } = await open();
    await store.putDocs([
      { path: 'users/a', data: {}, version: 1 },
      { path: 'users/a/x/1', data: {}, version: 1 },
      { path: 'users/ab/x/1', data: {}, version: 1 },
      { path: 'guides/g', data: {}, version: 1 },
    ]);
    await store.putTarget({ key: 'q1', root: 'users/a/x', paths: ['users/a/x/1'] });
    await store.putTarget({ key: 'q2', root: 'guides', paths: ['guides/g'] });
    await store.addMutation('a', [set('users/a/x/2', 1)]);
    await store.forgetAccount('a');
    expect((await store.readDocs()).map((d) => d.path).sort()).toEqual(['guides/g', 'users/ab/x/1']);
    expect((await store.readTargets()).map((t) => t.key)).toEqual(['q2']);
    expect(await store.readMutations()).toHaveLength(1);
  });

  it('keeps meta data, and (when persistent) everything across a reopen', async () => {
    const { store, reopen } = await open();
    await store.writeMeta({ lastAccount: { uid: 'a', email: 'a@x' } });
    const queued = await store.addMutation('a', [set('users/a/x/1', 1)]);
    expect(await store.readMeta()).toEqual({ lastAccount: { uid: 'a', email: 'a@x' } });
    if (!reopen) return;
    await store.close();
    const again = await reopen();
    expect(await again.readMutations()).toEqual([queued]);
    expect((await again.addMutation('a', [])).writeId).toBe(queued.writeId + 1);
    expect(await again.readMeta()).toEqual({ lastAccount: { uid: 'a', email: 'a@x' } });
  });
});
