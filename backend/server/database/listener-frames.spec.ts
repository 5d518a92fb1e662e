/*
 * Checks what each socket receives when one commit touches documents that several sockets listen
 * to. Sinks that record their frames are registered with different mixes of listeners, and a
 * single commit then reaches the registry through the store's `onCommitted`. The test compares the
 * changes by listener id and also compares the buffers by identity, to see which sockets were
 * given the same encoded frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChangeEntry, Target } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { openPglite } from '../sql/pglite-driver';
import { ListenerRegistry, type ListenerSink } from './listener-registry';
import { DATABASE_MIGRATIONS } from './schema';
import { createSqlDocumentStore } from './sql-store';

const system = { asSystem: true } as const;
const a = 'users/ann/days/a';
const b = 'users/ann/days/b';

/** One socket's frames: the changes it was given, and the bytes that carry them. */
function socket() {
  const frames: { changes: ChangeEntry[]; bytes: Buffer }[] = [];
  let results = 0;
  const sink: ListenerSink = {
    sendResult: async () => void results++,
    sendChanges: (changes, bytes) => void frames.push({ changes, bytes }),
    fail: (_id, err) => {
      throw err;
    },
  };
  // `results` is a function because the count goes on changing after this object is returned; a
  // plain property would stay at 0.
  return { frames, sink, results: () => results };
}

describe('frames of one flush', () => {
  let db: SqlDriver;
  let registry: ListenerRegistry;
  let commit: (paths: string[]) => Promise<unknown>;

  beforeAll(async () => {
    db = await openPglite(null);
    await migrate(db, 'database', DATABASE_MIGRATIONS);
    registry = new ListenerRegistry(db, () => undefined);
    const store = createSqlDocumentStore(db, { origin: 'test', onCommitted: (event) => registry.hear(event) });
    let n = 0;
    // `n` rises with each path in the order given, so committing a and then b stores 1 in a and 2
    // in b.
    commit = (paths) => store.commit(paths.map((path) => ({ op: 'set', path, data: { n: ++n } })), system);
  });
  afterAll(() => db.close());

  it('carry each socket its own listener ids and states, and sockets told the same share one encoding', async () => {
    // Sockets by their listeners: [id, target]; some alike, some differing only in an id or a document.
    const layouts: Record<string, [number, Target][]> = {
      oneA: [[1, { doc: a }]],
      oneAagain: [[1, { doc: a }]],
      twoA: [[2, { doc: a }]],
      oneB: [[1, { doc: b }]],
      both: [[1, { doc: a }], [2, { doc: b }]],
      bothSwapped: [[1, { doc: b }], [2, { doc: a }]],
      days: [[1, { query: { collection: 'users/ann/days', where: [] } }]],
    };
    // Each layout gets a sink of its own, since the registry groups listeners into frames by sink.
    // Listener ids need only differ within one socket.
    const sockets = Object.fromEntries(Object.entries(layouts).map(([name, listeners]) => {
      const s = socket();
      for (const [id, target] of listeners) registry.add({ id, target, sink: s.sink });
      return [name, { ...s, expected: listeners.length }];
    }));
    // Every first result must be out before the commit; otherwise it could already contain the new
    // states, and no change frame would follow.
    await expect.poll(() => Object.values(sockets).every((s) => s.results() === s.expected)).toBe(true);

    // Both documents go in one commit, so sockets with two listeners should still get a single
    // frame.
    await commit([a, b]);
    await expect.poll(() => Object.values(sockets).every((s) => s.frames.length === 1)).toBe(true);

    const frame = (name: string) => sockets[name]!.frames[0]!;
    for (const name of Object.keys(layouts)) {
      const { changes, bytes } = frame(name);
      expect(JSON.parse(bytes.toString()), name).toEqual({ t: 'changes', changes });
    }
    // By listener id: the order of a socket's changes within its frame is not part of the protocol.
    const told = (name: string) =>
      [...frame(name).changes].sort((x, y) => x.id - y.id).map((c) => [c.id, c.docs.map((d) => `${d.path}@${d.data?.['n']}`)]);
    expect(told('oneA')).toEqual([[1, [`${a}@1`]]]);
    expect(told('twoA')).toEqual([[2, [`${a}@1`]]]);
    expect(told('oneB')).toEqual([[1, [`${b}@2`]]]);
    expect(told('both')).toEqual([[1, [`${a}@1`]], [2, [`${b}@2`]]]);
    expect(told('bothSwapped')).toEqual([[1, [`${b}@2`]], [2, [`${a}@1`]]]);
    // One query listener reports both documents within a single change, unlike the two listeners
    // of `both`.
    expect(told('days')).toEqual([[1, [`${a}@1`, `${b}@2`]]]);
    // `toBe` asks for the same Buffer object, not just equal bytes, which shows that the frame was
    // encoded once and shared.
    expect(frame('oneAagain').bytes).toBe(frame('oneA').bytes);
    // The state is the same but the listener id is part of the text, so this socket needs a frame
    // of its own.
    expect(frame('twoA').bytes).not.toBe(frame('oneA').bytes);
  });
});
