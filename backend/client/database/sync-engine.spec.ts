/*
 * Plays a client against scripted server answers and checks what its watchers see, what leaves on
 * the socket and what stays in the local store. `scenario()` joins a real engine and database
 * client to a fake socket, session and timers; a test then connects, waits with `settle()` or a
 * poll, picks the frame the engine sent and answers it by its id or write identity. Reading frames
 * with `true` also takes them off the fake's list, so a later read shows just what was sent since.
 * Two scenarios over one store play a reload, and with `fakeTabs()` they play two tabs of one
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, orderAndLimit } from '@backend/protocol';
import type { Observable } from 'rxjs';
import { EventManager } from './event-manager';
import { arrayUpsert } from './field-transforms';
import type { LocalStore } from './local-store';
import { MemoryLocalStore } from './memory-local-store';
import { DatabaseClient } from './refs';
import { SyncEngine, type SyncEngineOptions } from './sync-engine';
import type { TabChannel, TabMessage } from './tab-channel';
import type { WriterLock } from './write-queue';
import { FakeSession } from '../testing/fake-session';
import { NamedTimers } from '../retry/testing/named-timers';
import { ScriptedRemote } from './testing/scripted-remote';

/**
 * Subscribes at once and keeps the whole history, so a test can tell a repeated or an extra
 * emission from a correct last value. Errors are collected too, as RxJS would otherwise throw them
 * later, outside the test.
 */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, last: () => values.at(-1) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains made of those alone
 * are done by then. Where work passes between tabs or through the store, the tests poll instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client over a scripted socket, named timers and a memory store (shareable to play a reload). */
async function scenario(uid: string | null = 'ann', local: LocalStore = new MemoryLocalStore(), shared: Pick<SyncEngineOptions, 'tabs' | 'writerLock'> = {}) {
  // The remote begins unconnected, so a test decides whether writes are made offline or online by
  // where it calls `remote.connect`.
  const remote = new ScriptedRemote();
  const timers = new NamedTimers();
  const session = new FakeSession(uid);
  const logged: unknown[] = [];
  // Just the error is kept, not the message, so tests match refusals in `logged` by their code.
  const engine = new SyncEngine({ local, remote, session, timers, log: (_msg, err) => logged.push(err), ...shared });
  const db = new DatabaseClient(engine, new EventManager(engine), timers);
  // Waits for the engine to load before handing it out; a scenario over a used store is expected
  // to have its queued writes by then.
  await engine.whenLoaded();
  return { remote, timers, session, engine, db, local, logged };
}

/** Tabs of one browser in one test: a shared message bus (messages cloned, as a BroadcastChannel does) and one writer lock. */
function fakeTabs() {
  const handlers = new Set<(message: TabMessage) => void>();
  const channel = (): TabChannel => {
    // A channel remembers its own handler so that `post` can skip it: a tab does not hear its own
    // messages, as with a BroadcastChannel.
    let mine: ((message: TabMessage) => void) | null = null;
    return {
      post: (message) => handlers.forEach((h) => h !== mine && h(structuredClone(message))),
      onMessage: (handler) => handlers.add((mine = handler)),
      close: () => mine && handlers.delete(mine),
    };
  };
  const waiting: (() => void)[] = [];
  let holder: (() => void) | null = null;
  // The first request becomes the writer synchronously, so the scenario created first is the
  // writer tab in the tests below. Later requests wait in line. Releasing the lock while holding
  // it hands it to the longest waiting tab; giving up while still waiting just leaves the line.
  const writerLock: WriterLock = {
    request: (becameWriter) => {
      const grant = () => {
        holder = grant;
        becameWriter();
      };
      if (holder) waiting.push(grant);
      else grant();
      return () => {
        if (holder !== grant) return void waiting.splice(waiting.indexOf(grant), 1);
        holder = null;
        waiting.shift()?.();
      };
    },
  };
  // Every call makes a new channel over the same handlers, while the lock is one object shared by
  // the tabs.
  return { tab: () => ({ tabs: channel(), writerLock }) };
}

/**
 * Takes the newest listen for the path, since a reconnect listens again and answers must carry the
 * current id. It matches both single documents and collection queries, and fails the test at once
 * when no such listen was sent.
 */
const listenId = (remote: ScriptedRemote, path: string) =>
  remote
    .frames('listen')
    .filter((f) => ('doc' in f.target ? f.target.doc : f.target.query.collection) === path)
    .at(-1)!.id;

describe('sync engine scenarios', () => {
  it('a document emits nothing until known, then null, then its states by version only', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const doc = record(db.doc('users/ann/days/d').watch());
    await settle();
    expect(doc.values).toEqual([]);
    const id = listenId(remote, 'users/ann/days/d');
    // Version 0 with null data is the server saying the document does not exist, which is an
    // answer and so emits null; before it, the silence means unknown.
    remote.deliver({ t: 'result', id, docs: [{ path: 'users/ann/days/d', data: null, version: 0 }] });
    remote.deliver({ t: 'changes', changes: [{ id, docs: [{ path: 'users/ann/days/d', data: { n: 2 }, version: 7 }], removed: [] }] });
    // Version 5 arrives after version 7 and is dropped, so the value stays at `n: 2`.
    remote.deliver({ t: 'changes', changes: [{ id, docs: [{ path: 'users/ann/days/d', data: { n: 1 }, version: 5 }], removed: [] }] });
    expect(doc.values).toEqual([null, { id: 'd', n: 2 }]);
  });

  it('a pending update of a document nobody knows yet does not claim it is absent', async () => {
    const { db, engine } = await scenario();
    void db.doc('users/ann/days/d').update({ n: 1 }).catch(() => undefined);
    await settle();
    // An update needs a base to apply to. With none known the view stays undefined rather than
    // null, whereas the set below carries the whole document and can be shown at once.
    expect(engine.view('users/ann/days/d')).toBeUndefined();
    void db.doc('users/ann/days/e').set({ n: 1 }).catch(() => undefined);
    await settle();
    expect(engine.view('users/ann/days/e')).toEqual({ n: 1 });
  });

  it('a day made from its template unless there shows at once, and the stored day takes its place once the server answers', async () => {
    const { remote, db, engine } = await scenario();
    const path = 'users/ann/diary/d';
    const template = { lessons: [{ lessonId: 'l1', content: '' }, { lessonId: 'l2', content: '' }] };
    void db.batch().createIfAbsent(db.doc(path), template).update(db.doc(path), { lessons: arrayUpsert('lessonId', { lessonId: 'l1', content: 'mine' }) }).commit().catch(() => undefined);
    await settle();
    // Nothing is known of the stored day yet, so the template serves as the base, and the upsert
    // finds `l1` in it and replaces that lesson in place.
    expect(engine.view(path)).toEqual({ lessons: [{ lessonId: 'l1', content: 'mine' }, { lessonId: 'l2', content: '' }] });
    remote.connect('ann');
    const doc = record(db.doc(path).watch());
    await settle();
    remote.deliver({ t: 'result', id: listenId(remote, path), docs: [{ path, data: { lessons: [{ lessonId: 'l2', content: 'theirs' }] }, version: 4 }] });
    // The pending batch is applied again on the server's state. The day now exists, so the
    // template is skipped; the upsert finds no `l1` among the stored lessons and appends it after
    // `l2`, which keeps the other device's text.
    expect(doc.last()).toEqual({ id: 'd', lessons: [{ lessonId: 'l2', content: 'theirs' }, { lessonId: 'l1', content: 'mine' }] });
  });

  it('refuses at once a batch too large for one frame, instead of queueing what could never be sent', async () => {
    const { db, engine, remote } = await scenario();
    remote.connect('ann');
    const batch = db.batch();
    // Nine texts of 1,000,000 characters make about nine million in one batch. The socket is
    // connected, so a queued batch would show up as a write frame, and the undefined view below
    // shows that nothing was applied locally either.
    for (let i = 0; i < 9; i++) batch.set(db.doc(`users/ann/files/f${i}`), { text: 'x'.repeat(1000 * 1000) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('too large') });
    expect(remote.frames('write')).toEqual([]);
    expect(engine.view('users/ann/files/f0')).toBeUndefined();
  });

  it('a socket that drops before the ack resends the same write identity, and the write settles once', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    let settled = 0;
    const saving = db.doc('users/ann/days/d').set({ n: 1 }).then(() => settled++);
    await settle();
    const [first] = remote.frames('write', true);
    remote.drop();
    remote.connect('ann');
    const [again] = remote.frames('write', true);
    // The same client and write ids go out again, so the server can recognise a write it may have
    // committed before the socket dropped. A new id would make the resend look like a second
    // write.
    expect([again!.clientId, again!.writeId]).toEqual([first!.clientId, first!.writeId]);
    remote.ack(again!, [{ path: 'users/ann/days/d', data: { n: 1 }, version: 3 }], true);
    await saving;
    expect(settled).toBe(1);
    expect(remote.frames('write')).toEqual([]);
  });

  it('an ack that arrives before the listener frame shows the new data, and the late frame changes nothing', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const list = record(db.collection('users/ann/todos').watch());
    await settle();
    const id = listenId(remote, 'users/ann/todos');
    remote.deliver({ t: 'result', id, docs: [] });
    const saving = db.doc('users/ann/todos/t').set({ text: 'a' });
    await settle();
    expect(list.last()).toEqual([{ id: 't', text: 'a' }]);
    remote.ack(remote.frames('write', true)[0]!, [{ path: 'users/ann/todos/t', data: { text: 'a' }, version: 9 }]);
    await saving;
    remote.deliver({ t: 'changes', changes: [{ id, docs: [{ path: 'users/ann/todos/t', data: { text: 'a' }, version: 9 }], removed: [] }] });
    // Two emissions in total: the empty result and the local save. The ack and the late frame both
    // carry version 9 with data equal to what is already shown, so neither emits again.
    expect(list.values).toEqual([[], [{ id: 't', text: 'a' }]]);
  });

  it('three queued saves of one document are sent one at a time, in order', async () => {
    const { remote, db } = await scenario();
    // Made before the socket connects, so the three saves are queued together and the order of
    // sending is the queue's own.
    const saves = [1, 2, 3].map((n) => db.doc('users/ann/days/d').set({ n }));
    await settle();
    remote.connect('ann');
    const order: number[] = [];
    for (let n = 1; n <= 3; n++) {
      const frames = remote.frames('write', true);
      // One write is in flight at a time. The loop has no await, so the ack of one write must send
      // the next synchronously; the acks carry versions 11, 12 and 13.
      expect(frames).toHaveLength(1);
      const write = frames[0]!.writes[0]!;
      // Any other operation is recorded as -1, which fails the order check at the end.
      order.push(write.op === 'set' ? (write.data['n'] as number) : -1);
      remote.ack(frames[0]!, [{ path: 'users/ann/days/d', data: { n }, version: 10 + n }]);
    }
    await Promise.all(saves);
    expect(order).toEqual([1, 2, 3]);
  });

  it('a transient refusal keeps the write queued and visible, and the retry timer sends it again', async () => {
    const { remote, timers, db } = await scenario();
    remote.connect('ann');
    const doc = record(db.doc('users/ann/days/d').watch());
    let done = false;
    const saving = db.doc('users/ann/days/d').set({ n: 1 }).then(() => (done = true));
    await settle();
    const [frame] = remote.frames('write', true);
    // `unavailable` counts as transient: the promise stays pending, the value stays visible, and
    // nothing goes out until the named retry timer is run by hand. The retry keeps its write id.
    remote.deliver({ t: 'refused', clientId: frame!.clientId, writeId: frame!.writeId, error: { code: 'unavailable', message: 'busy' } });
    await settle();
    expect(done).toBe(false);
    expect(doc.last()).toEqual({ id: 'd', n: 1 });
    expect(remote.frames('write')).toEqual([]);
    timers.run('write-retry');
    const [retry] = remote.frames('write', true);
    expect(retry!.writeId).toBe(frame!.writeId);
    remote.ack(retry!, [{ path: 'users/ann/days/d', data: { n: 1 }, version: 4 }]);
    await saving;
  });

  it('after a reload a queued write is replayed, and a permanent refusal is reported and undone', async () => {
    const local = new MemoryLocalStore();
    const before = await scenario('ann', local);
    void before.db.doc('guides/g').set({ mine: true }).catch(() => undefined);
    await settle();
    // Stopping the engine without an ack leaves the write in the shared store, which is all that
    // the second scenario inherits.
    before.engine.stop();
    const after = await scenario('ann', local);
    const guide = record(after.db.doc('guides/g').watch());
    await settle();
    expect(guide.last()).toEqual({ id: 'g', mine: true });
    after.remote.connect('ann');
    const [frame] = after.remote.frames('write', true);
    // The answer that the guide is absent comes while the write is still pending, so the list of
    // layers is server null below, local data on top. The refusal removes the top one and the
    // watcher falls back to null.
    after.remote.deliver({ t: 'result', id: listenId(after.remote, 'guides/g'), docs: [{ path: 'guides/g', data: null, version: 0 }] });
    after.remote.deliver({ t: 'refused', clientId: frame!.clientId, writeId: frame!.writeId, error: { code: 'permission-denied', message: 'Missing permission to set guides/g.' } });
    expect(guide.last()).toBeNull();
    // The promise of this write belonged to the stopped client, so after the reload the refusal is
    // found in the log.
    expect(after.logged).toMatchObject([{ code: 'permission-denied' }]);
    expect(await local.readMutations()).toEqual([]);
  });

  it("two accounts on one device: the first one's queue is never sent under the second", async () => {
    const { remote, session, db, engine } = await scenario();
    const annSave = db.doc('users/ann/notes/n').set({ by: 'ann' });
    await settle();
    session.switchTo('bob');
    // Ann's pending write drops out of the view as soon as the account changes, and connecting as
    // bob sends nothing of it. It is kept, though: back under ann it is sent, and the promise from
    // before the switch resolves.
    expect(engine.view('users/ann/notes/n')).toBeUndefined();
    remote.connect('bob');
    expect(remote.frames('write')).toEqual([]);
    session.switchTo('ann');
    remote.connect('ann');
    const [frame] = remote.frames('write', true);
    expect(frame!.writes[0]!.path).toBe('users/ann/notes/n');
    remote.ack(frame!, [{ path: 'users/ann/notes/n', data: { by: 'ann' }, version: 2 }]);
    await annSave;
  });

  it("at sign-out the account's open lists and documents stay silent instead of answering empty from the dropped cache", async () => {
    const { remote, session, db } = await scenario();
    remote.connect('ann');
    const list = record(db.collection('users/ann/termfolios').watch());
    const profile = record(db.doc('users/ann').watch());
    const dates = record(db.collection('termDates').watch());
    await settle();
    remote.deliver({ t: 'result', id: listenId(remote, 'users/ann/termfolios'), docs: [{ path: 'users/ann/termfolios/t', data: { name: 'T' }, version: 1 }] });
    remote.deliver({ t: 'result', id: listenId(remote, 'users/ann'), docs: [{ path: 'users/ann', data: { name: 'Ann' }, version: 1 }] });
    remote.deliver({ t: 'result', id: listenId(remote, 'termDates'), docs: [{ path: 'termDates/nsw', data: { y: 1 }, version: 1 }] });
    session.switchTo(null);
    remote.connect(null);
    // The two account-owned watches are compared by their full history, so an extra `[]` or null
    // emitted at sign-out would fail here. The collection outside `users/ann` keeps its last value
    // through the change.
    expect(list.values).toEqual([[{ id: 't', name: 'T' }]]);
    expect(profile.values).toEqual([{ id: 'ann', name: 'Ann' }]);
    expect(dates.last()).toEqual([{ id: 'nsw', y: 1 }]);
  });

  it('two tabs queue into one queue that only the writer tab sends, in the order made; each write settles in the tab that made it; the other tab takes over when the writer closes', async () => {
    const local = new MemoryLocalStore();
    const browser = fakeTabs();
    const a = await scenario('ann', local, browser.tab());
    const b = await scenario('ann', local, browser.tab());
    a.remote.connect('ann');
    b.remote.connect('ann');
    const first = b.db.doc('users/ann/courses/c').set({ name: 'First' });
    // Tab a learns of b's write before making its own, which fixes the order as First, then
    // Second.
    await expect.poll(() => a.engine.view('users/ann/courses/c')).toEqual({ name: 'First' });
    const second = a.db.doc('users/ann/courses/c').set({ name: 'Second' });
    await expect.poll(() => a.remote.frames('write')).toHaveLength(1);
    expect(b.remote.frames('write')).toEqual([]);
    const [sentFirst] = a.remote.frames('write', true);
    expect(sentFirst!.writes).toMatchObject([{ data: { name: 'First' } }]);
    a.remote.ack(sentFirst!, [{ path: 'users/ann/courses/c', data: { name: 'First' }, version: 1 }]);
    await first;
    // The ack of First reaches b, yet b shows Second, because a's queued write still lies over the
    // confirmed state in both tabs.
    expect(b.engine.view('users/ann/courses/c')).toEqual({ name: 'Second' });

    // The writer closes with the second write in flight: the other tab sends it again, same identity.
    await expect.poll(() => a.remote.frames('write')).toHaveLength(1);
    const [inFlight] = a.remote.frames('write');
    // Stopping the writer gives up the lock, and b takes over a write that it did not make. The
    // ids must match those in flight, since the server may have received the write from a already.
    a.engine.stop();
    await expect.poll(() => b.remote.frames('write')).toHaveLength(1);
    const [again] = b.remote.frames('write');
    expect([again!.clientId, again!.writeId]).toEqual([inFlight!.clientId, inFlight!.writeId]);
    b.remote.ack(again!, [{ path: 'users/ann/courses/c', data: { name: 'Second' }, version: 2 }], true);
    // The emptied queue is what proves the takeover finished; the promise of `second` belongs to
    // the stopped tab and is not awaited.
    await expect.poll(async () => (await local.readMutations()).length).toBe(0);
    void second.catch(() => undefined);
  });

  it('a queued write refused after its tab closed is kept, told at the next start, and only once', async () => {
    const local = new MemoryLocalStore();
    const first = await scenario('ann', local);
    void first.db.doc('users/ann/courses/gone').update({ name: 'Renamed' }).catch(() => undefined);
    await expect.poll(async () => (await local.readMutations()).length).toBe(1);
    first.engine.stop();

    // Reopened: the write goes out and is refused while no screen waits for it.
    const second = await scenario('ann', local);
    second.remote.connect('ann');
    const [sent] = second.remote.frames('write');
    second.remote.deliver({ t: 'refused', clientId: sent!.clientId, writeId: sent!.writeId, error: { code: 'not-found', message: 'No such course.' } });
    // Nobody in this client waits for the write, so its refusal is put in the store. This scenario
    // does not subscribe to `refusedWrites()`, so the entry is still there for the next start.
    await expect.poll(async () => (await local.readRefusals()).length).toBe(1);
    second.engine.stop();

    const third = await scenario('ann', local);
    const told = record(third.db.refusedWrites());
    await expect.poll(() => told.values).toHaveLength(1);
    expect(told.values[0]).toMatchObject({ path: 'users/ann/courses/gone', error: { code: 'not-found', message: 'No such course.' } });
    // Telling a refusal also removes it from the store. Switching to bob and back then makes the
    // engine take up ann's data again, and the count must stay at one.
    await expect.poll(async () => (await local.readRefusals()).length).toBe(0);
    third.session.switchTo('bob');
    third.session.switchTo('ann');
    await settle();
    expect(told.values).toHaveLength(1);
  });

  it('the writer tab sends another tab\'s earlier write before its own even when the message about it has not arrived', async () => {
    const local = new MemoryLocalStore();
    const browser = fakeTabs();
    // Tab a keeps the shared lock and so is the writer, but its channel drops everything in both
    // directions. It can learn of b's write from the shared store alone.
    const deaf = { ...browser.tab(), tabs: { post: () => undefined, onMessage: () => undefined, close: () => undefined } };
    const a = await scenario('ann', local, deaf);
    const b = await scenario('ann', local, browser.tab());
    void b.db.doc('users/ann/courses/c').set({ name: 'First' }).catch(() => undefined);
    await expect.poll(async () => (await local.readMutations()).length).toBe(1);
    void a.db.doc('users/ann/courses/c').set({ name: 'Second' }).catch(() => undefined);
    await expect.poll(async () => (await local.readMutations()).length).toBe(2);
    await settle();
    a.remote.connect('ann');
    // A single frame with First: a must find b's earlier entry in the store and send it ahead of
    // its own, and Second waits until that one is acked.
    expect(a.remote.frames('write').map((f) => f.writes)).toMatchObject([[{ data: { name: 'First' } }]]);
  });

  it('a write the writer tab sends for another tab and the server refuses rejects in the tab that made it', async () => {
    const local = new MemoryLocalStore();
    const browser = fakeTabs();
    const a = await scenario('ann', local, browser.tab());
    const b = await scenario('ann', local, browser.tab());
    a.remote.connect('ann');
    b.remote.connect('ann');
    const made = b.db.doc('users/ann/courses/gone').update({ name: 'Renamed' });
    await expect.poll(() => a.remote.frames('write')).toHaveLength(1);
    const [sent] = a.remote.frames('write');
    a.remote.deliver({ t: 'refused', clientId: sent!.clientId, writeId: sent!.writeId, error: { code: 'not-found', message: 'No such course.' } });
    // The refusal arrives on a's socket while the promise lives in b, so it has to travel over the
    // channel with its code and message intact.
    await expect(made).rejects.toMatchObject({ code: 'not-found', message: 'No such course.' });
    expect(b.engine.view('users/ann/courses/gone')).toBeUndefined();
  });

  it('a document deleted on another connection leaves the list when the listen is answered again on reconnect', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const list = record(db.collection('users/ann/todos').watch());
    await settle();
    remote.deliver({ t: 'result', id: listenId(remote, 'users/ann/todos'), docs: [{ path: 'users/ann/todos/a', data: { x: 1 }, version: 1 }, { path: 'users/ann/todos/b', data: { x: 2 }, version: 1 }] });
    remote.drop();
    // Clears the frames of the first connection, so the id looked up next can come just from a
    // listen sent after the reconnect.
    remote.sent.length = 0;
    remote.connect('ann');
    remote.deliver({ t: 'result', id: listenId(remote, 'users/ann/todos'), docs: [{ path: 'users/ann/todos/b', data: { x: 2 }, version: 1 }] });
    // The new result is the complete membership, not a difference: `a` is missing from it and
    // therefore leaves, though no removal was ever delivered.
    expect(list.last()).toEqual([{ id: 'b', x: 2 }]);
  });

  it('identical watches share one listen, get their own copies, and equal values are not sent again', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const query = () => db.collection('users/ann/todos').where('done', '==', false);
    const a = record(query().watch());
    const b = record(query().watch());
    await settle();
    expect(remote.frames('listen')).toHaveLength(1);
    const id = listenId(remote, 'users/ann/todos');
    remote.deliver({ t: 'result', id, docs: [{ path: 'users/ann/todos/t', data: { done: false, tags: ['x'] }, version: 1 }] });
    // Changes the array inside a's copy. If both watchers were handed the same object, b would
    // show the added tag.
    (a.last()![0]!['tags'] as string[]).push('mutated by the app');
    expect(b.last()).toEqual([{ id: 't', done: false, tags: ['x'] }]);
    // A document with `done: true` does not match the filter, so the list is equal to the one
    // before and b gets no second emission.
    remote.deliver({ t: 'changes', changes: [{ id, docs: [{ path: 'users/ann/todos/other', data: { done: true }, version: 2 }], removed: [] }] });
    expect(b.values).toHaveLength(1);
  });

  it('a get() sent just before the socket is made again for a new account goes out again on the new socket', async () => {
    const { remote, session, db } = await scenario(null);
    remote.connect(null);
    const read = db.doc('users/ann/notes/n').get();
    await settle();
    expect(remote.frames('get', true)).toHaveLength(1);
    session.switchTo('ann');
    await settle();
    remote.connect('ann');
    await settle();
    const [again] = remote.frames('get', true);
    // The answer uses the id of the repeated frame, and the promise returned before the account
    // change must resolve from it.
    remote.deliver({ t: 'got', id: again!.id, docs: [{ path: 'users/ann/notes/n', data: { text: 'kept' }, version: 3 }] });
    expect(await read).toEqual({ id: 'n', text: 'kept' });
  });

  it.each([
    ['by a field, with a limit', { field: 'rank', direction: 'desc' as const, limit: 4 }],
    ['by a field, whole', { field: 'rank', direction: 'asc' as const, limit: undefined }],
    ['by key, with a limit', { field: null, direction: 'asc' as const, limit: 3 }],
  ])('a list kept up change by change equals the list ordered afresh (%s)', async (_name, { field, direction, limit }) => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const collection = 'users/ann/lessons';
    // The same query as `ref`, as plain data for the protocol's own matching and ordering. A null
    // field or an undefined limit leaves that clause out of both.
    const spec = { collection, where: [{ field: 'live', value: true }], ...(field ? { orderBy: { field, direction } } : {}), ...(limit ? { limit } : {}) };
    let ref = db.collection(collection).where('live', '==', true);
    if (field) ref = ref.orderBy(field, direction);
    if (limit) ref = ref.limit(limit);
    const list = record(ref.watch());
    await settle();
    const id = listenId(remote, collection);
    // The server's side: every document's state, and the listener's members (all that match).
    const server = new Map<string, { data: Record<string, unknown> | null; version: number }>();
    const pending = new Map<string, Record<string, unknown> | null>();
    let version = 1;
    let seed = 11;
    // A multiplicative generator with a fixed seed, so every run plays the same rounds and a
    // failing round can be repeated. The product stays below 2^53 and is exact; the first draw is
    // 11 × 48271 = 530981, about 0.00025 after the division, which picks `k0`.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const expected = () => {
      const paths = new Set([...server.keys(), ...pending.keys()]);
      const docs = [...paths].flatMap((path) => {
        // A pending entry wins even when it is null, as that is a local delete; hence `has` rather
        // than a test of the value. Pending writes are not acked in this test, so such a key hides
        // later server states until the run ends.
        const data = pending.has(path) ? pending.get(path)! : server.get(path)!.data;
        return data && matchesQuery(spec, data) ? [{ key: path.slice(collection.length + 1), data }] : [];
      });
      return orderAndLimit(spec, docs).map((doc) => ({ ...doc.data, id: doc.key }));
    };
    remote.deliver({ t: 'result', id, docs: [] });
    for (let round = 0; round < 120; round++) {
      // Eight keys and five ranks over 120 rounds make documents return, leave and tie on rank
      // often.
      const path = `${collection}/k${Math.floor(next() * 8)}`;
      if (round > 60 && next() < 0.5) {
        // Writes of this client, still waiting for the server, count in the list too.
        const data = next() < 0.2 ? null : { live: next() < 0.8, rank: Math.floor(next() * 5), round };
        pending.set(path, data);
        const doc = db.doc(path);
        void (data ? doc.set(data) : doc.delete()).catch(() => undefined);
        await settle();
      } else {
        const data = next() < 0.15 ? null : { live: next() < 0.8, rank: Math.floor(next() * 5), round };
        // Must be read before the map is overwritten, since a document that stops matching has to
        // be sent as removed. One that matched neither before nor after is not sent at all. The
        // limit plays no part here, so the client holds spare members to move up when one inside
        // the limit leaves.
        const wasMember = !!server.get(path)?.data && matchesQuery(spec, server.get(path)!.data!);
        server.set(path, { data, version: ++version });
        const state = { path, data, version };
        const member = !!data && matchesQuery(spec, data);
        if (member || wasMember) remote.deliver({ t: 'changes', changes: [{ id, docs: member ? [state] : [], removed: member ? [] : [state] }] });
      }
      // Compared after every round, so a wrong step is reported where it happens and cannot be
      // covered up by a later change.
      expect(list.last(), `round ${round}`).toEqual(expected());
    }
  });

  it('offline, a query nobody listened to before answers from the cached documents, and get() from the cache', async () => {
    const { remote, db } = await scenario();
    remote.connect('ann');
    const first = record(db.doc('users/ann/todos/a').watch());
    await settle();
    remote.deliver({ t: 'result', id: listenId(remote, 'users/ann/todos/a'), docs: [{ path: 'users/ann/todos/a', data: { done: false }, version: 1 }] });
    expect(first.last()).toEqual({ id: 'a', done: false });
    remote.drop();
    const list = record(db.collection('users/ann/todos').where('done', '==', false).watch());
    // No settle is needed: with the socket down the query answers synchronously from the cached
    // document, although this query was never listened to.
    expect(list.last()).toEqual([{ id: 'a', done: false }]);
    expect(await db.doc('users/ann/todos/a').get()).toEqual({ id: 'a', done: false });
    // A document missing from the cache is unknown, not absent, so the read fails instead of
    // giving null. A transaction is refused offline as well.
    await expect(db.doc('users/ann/todos/zz').get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.runTransaction(async () => 1)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a conflicting transaction runs again after a growing wait on its timer, and gives up after maxAttempts', async () => {
    const { remote, timers, db } = await scenario();
    remote.connect('ann');
    let runs = 0;
    const counter = db.doc('users/ann/counters/c');
    const running = db.runTransaction(
      async (tx) => {
        runs++;
        const current = (await tx.get(counter)) as { n: number } | null;
        tx.set(counter, { n: (current?.n ?? 0) + 1 });
      },
      { maxAttempts: 3 },
    );
    // The rejection is caught from the start, so it cannot count as unhandled while the loop is
    // still running.
    const outcome = running.catch((err: unknown) => err);
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 3; attempt++) {
      await expect.poll(() => remote.frames('get').length).toBe(1);
      const [get] = remote.frames('get', true);
      remote.deliver({ t: 'got', id: get!.id, docs: [{ path: counter.path, data: { n: attempt }, version: attempt }] });
      await expect.poll(() => remote.frames('write').length).toBe(1);
      const [write] = remote.frames('write', true);
      // The write carries the version that was read, so the server can refuse it when the document
      // has changed since. Each attempt reads again: attempt 2 is given version 2 and must expect
      // version 2.
      expect(write!.expect).toEqual([{ path: counter.path, version: attempt }]);
      remote.deliver({ t: 'refused', clientId: write!.clientId, writeId: write!.writeId, error: { code: 'aborted', message: 'changed' } });
      if (attempt < 3) {
        await expect.poll(() => timers.delays('transaction-retry').length).toBe(1);
        delays.push(timers.delays('transaction-retry')[0]!);
        timers.run('transaction-retry');
      }
    }
    expect(await outcome).toMatchObject({ code: 'aborted' });
    expect(runs).toBe(3);
    // The bounds meet at 250 ms, so the second wait cannot be shorter than the first. The third
    // refusal is the last allowed, and no timer is left after it.
    expect(delays[0]).toBeLessThanOrEqual(250);
    expect(delays[1]).toBeGreaterThanOrEqual(250);
    expect(timers.names()).not.toContain('transaction-retry');
  });

  // Neither case is a conflict reported by the server, so the promise rejects straight away and no
  // retry timer is set. The last column is a fragment of the expected message.
  it.each([
    ['a failure of the function itself', async () => Promise.reject(new Error('mine')), {}, 'mine'],
    ['a maxAttempts below one', async () => 1, { maxAttempts: 0 }, 'maxAttempts'],
  ])('a transaction does not retry %s', async (_case, fn, options, message) => {
    const { remote, timers, db } = await scenario();
    remote.connect('ann');
    await expect(db.runTransaction(fn, options)).rejects.toThrow(message);
    expect(timers.names()).not.toContain('transaction-retry');
  });
});
