/*
 * Exercises `FakeDatabase` through the same references, batches, queries and transactions that app
 * code uses, then inspects its `docs`, `writes` and `listening` to see what really landed.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, deleteField } from '../database/field-transforms';
import { FakeDatabase } from './fake-database';

// The fake stands in for the server under the app's tests, so it must refuse and store as the server does.
describe('FakeDatabase', () => {
  const c = 'users/u1/things';

  it.each<[string, (db: FakeDatabase) => Promise<unknown>]>([
    ['an update of a missing document', (db) => db.api.doc(`${c}/none`).update({ a: 1 })],
    ['a batch whose second write updates a missing document', (db) => db.api.batch().set(db.api.doc(`${c}/a`), { a: 1 }).update(db.api.doc(`${c}/none`), { a: 1 }).commit()],
  ])('refuses %s as not-found and stores nothing of it', async (_case, write) => {
    const db = new FakeDatabase();
    await expect(write(db)).rejects.toMatchObject({ code: 'not-found' });
    // The batch's first write is valid on its own, but a commit collects its results aside and
    // stores them only after each write has passed, so neither the document nor the log shows it.
    expect([db.docs.size, db.writes]).toEqual([0, []]);
  });

  it('applies the transforms as the server does and logs the writes as they travel', async () => {
    const db = new FakeDatabase();
    const ref = db.api.doc(`${c}/a`);
    await ref.set({ tags: ['x'], note: 'n', nested: { keep: 1 } });
    // The union adds only `y`, as `x` is already there, and the dotted path sets one nested field
    // while `keep` survives.
    await ref.update({ tags: arrayUnion('x', 'y'), note: deleteField(), 'nested.more': 2 });
    expect(db.docs.get(`${c}/a`)).toEqual({ tags: ['x', 'y'], nested: { keep: 1, more: 2 } });
    expect(db.writes.map((w) => w.op)).toEqual(['set', 'update']);
  });

  it('answers live queries with the matcher: filters, order, limit, and a write seen at once', async () => {
    const db = new FakeDatabase();
    for (const [key, n, kind] of [['a', 3, 'x'], ['b', 1, 'x'], ['c', 2, 'y'], ['d', 5, 'x']] as const) db.put(`${c}/${key}`, { n, kind });
    const seen: string[][] = [];
    const sub = db.api.collection(c).where('kind', '==', 'x').orderBy('n', 'desc').limit(2).watch().subscribe((list) => seen.push(list.map((d) => d.id)));
    // With n = 9, `b` moves to the front and the limit of two pushes `a` out. Before that, 5 and 3
    // put `d` and `a` first, and `c` is filtered out by its kind.
    await db.api.doc(`${c}/b`).update({ n: 9 });
    sub.unsubscribe();
    expect(seen).toEqual([['d', 'a'], ['b', 'd']]);
    // Unsubscribing must also release the listener underneath.
    expect(db.listening).toBe(0);
  });

  it('a transaction whose read changed meanwhile is refused as aborted', async () => {
    const db = new FakeDatabase();
    db.put(`${c}/a`, { n: 1 });
    await expect(
      db.api.runTransaction(async (tx) => {
        const doc = await tx.get(db.api.doc<{ n: number }>(`${c}/a`));
        // Plays another device writing between the read and the commit: the document's version
        // goes from 1 to 2, so the version expected from the read no longer matches.
        db.put(`${c}/a`, { n: 5 });
        tx.update(db.api.doc(`${c}/a`), { n: doc!.n + 1 });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
  });
});
