import {
  compareOrderPositions, indexInOrder, isDocTarget, keyOf, matchesQuery, orderPosition, parentOf, type ChangeEntry, type DocState, type OrderPosition, type QuerySpec, type Target,
} from '@backend/protocol';
import type { SqlExecutor } from '../sql/driver';
import type { StoredDocument } from './document-store';
import type { BusEvent } from './notification-bus';
import { readRows, runQuery } from './sql-store';

/** Past this many coalesced changed paths a listener is resynchronised instead. */
const MAX_BACKLOG_PATHS = 1000;
const RETRY_AFTER_FAILURE_MS = 1000;

/** Where a listener's frames go: one socket. */
export interface ListenerSink {
  /**
   * One frame per flush per socket, however many of its listeners changed: `frame` is its text in
   * UTF-8, shared by every socket of one flush whose frame is the same.
   */
  sendChanges(changes: ChangeEntry[], frame: Buffer): void;
  /** Resolves once the result is on its way, in chunks that wait for the socket to drain. */
  sendResult(id: number, docs: DocState[]): Promise<void>;
  /** Reports a listener that failed; it is closed. */
  fail(id: number, err: unknown): void;
}

export interface Listener {
  readonly id: number;
  readonly target: Target;
  readonly sink: ListenerSink;
}

/** A member of a limit query's result: where it stands in the order, and the version sent. */
interface Member extends OrderPosition {
  path: string;
  version: number;
}

interface Entry extends Listener {
  /** Paths sent to the client with their versions (the result's members, or the one document). */
  sent: Map<string, number>;
  /** A limit query's result in its order, so most changes are placed without reading the collection. */
  window: Member[] | null;
  /** Changed paths not yet sent, each with the highest version heard. */
  dirty: Map<string, number>;
  resync: boolean;
  ready: boolean;
  closed: boolean;
}

/**
 * This process's live listeners by document path and by collection path. A new listener is
 * registered before its first query runs, so changes meanwhile are kept and applied after it.
 * Changes are coalesced per listener as changed paths and read back from the table, so a late or
 * duplicate notification can never put an older state over a newer one.
 */
export class ListenerRegistry {
  private readonly byDoc = new Map<string, Set<Entry>>();
  private readonly byCollection = new Map<string, Set<Entry>>();
  private readonly pending = new Set<Entry>();
  /** States this process committed, until the next flush: sent as they are when no newer version was heard, instead of read back. */
  private fresh = new Map<string, DocState>();
  private flushing: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: SqlExecutor,
    private readonly log: (msg: string, err?: unknown) => void,
  ) {}

  /** Registers the listener, sends its complete first result, then keeps it up to date. Returns the unlisten. */
  add(listener: Listener): () => void {
    const entry: Entry = { ...listener, sent: new Map(), window: null, dirty: new Map(), resync: false, ready: false, closed: false };
    const [index, key] = isDocTarget(entry.target) ? [this.byDoc, entry.target.doc] : [this.byCollection, entry.target.query.collection];
    if (!index.has(key)) index.set(key, new Set());
    index.get(key)!.add(entry);
    const remove = () => {
      entry.closed = true;
      this.pending.delete(entry);
      const set = index.get(key);
      set?.delete(entry);
      if (set?.size === 0) index.delete(key);
    };
    void this.answer(entry).then(
      () => {
        entry.ready = true;
        if (entry.dirty.size || entry.resync) this.schedule(entry);
      },
      (err: unknown) => {
        remove();
        entry.sink.fail(entry.id, err);
      },
    );
    return remove;
  }

  /** Takes one bus event: marks the listeners it touches and flushes soon. */
  hear(event: BusEvent): void {
    if ('resync' in event) {
      for (const set of [...this.byDoc.values(), ...this.byCollection.values()]) {
        for (const entry of set) {
          entry.resync = true;
          this.schedule(entry);
        }
      }
      return;
    }
    const states = new Map(event.states?.map((state) => [state.path, state]));
    for (const [path, version] of event.changes) {
      const touched = [...(this.byDoc.get(path) ?? []), ...(this.byCollection.get(parentOf(path)) ?? [])];
      const state = states.get(path);
      if (state && touched.length && state.version > (this.fresh.get(path)?.version ?? -1)) this.fresh.set(path, state);
      for (const entry of touched) {
        if ((entry.sent.get(path) ?? -1) >= version) continue;
        entry.dirty.set(path, Math.max(entry.dirty.get(path) ?? 0, version));
        if (entry.dirty.size > MAX_BACKLOG_PATHS) {
          entry.dirty.clear();
          entry.resync = true;
        }
        this.schedule(entry);
      }
    }
  }

  /** Every listener on this process runs its target again and sends it as a complete result. */
  resyncAll(): void {
    this.hear({ resync: true });
  }

  get size(): number {
    let n = 0;
    for (const set of [...this.byDoc.values(), ...this.byCollection.values()]) n += set.size;
    return n;
  }

  private schedule(entry: Entry): void {
    if (!entry.ready || entry.closed) return;
    this.pending.add(entry);
    if (this.flushing) {
      this.again = true;
      return;
    }
    this.flushing = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.flush())
      .catch(async (err: unknown) => {
        this.log('document listeners could not be updated; resynchronising them', err);
        // Whatever was dropped is repaired by answering every listener again, after a pause.
        await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_FAILURE_MS));
        this.resyncAll();
      })
      .finally(() => {
        this.flushing = null;
        if (this.again || this.pending.size) {
          this.again = false;
          if (this.pending.size) this.schedule([...this.pending][0]!);
        }
      });
  }

  private async answer(entry: Entry): Promise<void> {
    entry.resync = false;
    entry.dirty.clear();
    const docs = await this.read(entry.target);
    if (entry.closed) return;
    entry.sent = new Map(docs.map((doc) => [doc.path, doc.version]));
    const query = limitQuery(entry);
    if (query) entry.window = docs.map((doc) => member(query, doc));
    await entry.sink.sendResult(entry.id, docs);
  }

  private async read(target: Target): Promise<StoredDocument[]> {
    if (!isDocTarget(target)) return runQuery(this.db, target.query);
    const row = (await readRows(this.db, [target.doc])).get(target.doc);
    return [{ path: target.doc, data: row?.data ?? null, version: row?.version ?? 0 }];
  }

  /**
   * One pass over the listeners with changes: changed rows are read once, each state is serialised
   * once however many sockets get it, and each socket gets one frame. A limit query whose result a
   * change cannot be placed in without knowing the documents past it is asked again, in SQL.
   */
  private async flush(): Promise<void> {
    const entries = [...this.pending].filter((entry) => !entry.closed);
    this.pending.clear();
    const answering = Promise.all(entries.filter((entry) => entry.resync).map((entry) => this.answer(entry).catch((err: unknown) => this.failed(entry, err))));
    const deltas = entries.filter((entry) => !entry.resync);

    // Each changed path at the highest version any listener heard: a state this process committed
    // serves when it is that new, anything else is read back (a later commit may be newer still;
    // its own notice follows).
    // Taken now: paths heard while the rows are read wait for the next flush, which reads them. Taken
    // after the read, their states would be missing and they would pass as deleted.
    const wanted = new Map<string, number>();
    const dirtyOf = new Map<Entry, string[]>();
    for (const entry of deltas) {
      for (const [path, version] of entry.dirty) wanted.set(path, Math.max(wanted.get(path) ?? 0, version));
      dirtyOf.set(entry, [...entry.dirty.keys()]);
      entry.dirty.clear();
    }
    const fresh = this.fresh;
    this.fresh = new Map();
    const known = new Map<string, DocState>();
    for (const [path, version] of wanted) {
      const state = fresh.get(path);
      if (state && state.version >= version) known.set(path, state);
    }
    const states: Map<string, DocState> = await readRows(this.db, [...wanted.keys()].filter((path) => !known.has(path)));
    for (const [path, state] of known) states.set(path, state);
    const stateOf = (path: string): DocState => {
      if (!states.has(path)) states.set(path, { path, data: null, version: 0 });
      return states.get(path)!;
    };

    const ready = new Map<Entry, ChangeEntry>();
    const windows: [Entry, Member[] | null][] = [];
    for (const entry of deltas) {
      const dirty = dirtyOf.get(entry)!;
      const query = limitQuery(entry);
      if (query) windows.push([entry, place(query, entry.window!, dirty.map(stateOf))]);
      else ready.set(entry, this.change(entry, dirty.map(stateOf)));
    }
    // Asked again only where the change may let in a document past the result's end.
    const asked = new Map<Entry, Promise<void>>();
    for (const [entry, found] of windows) asked.set(entry, this.settle(entry, found, states, ready));

    const bySink = new Map<ListenerSink, Entry[]>();
    for (const entry of deltas) {
      if (!bySink.has(entry.sink)) bySink.set(entry.sink, []);
      bySink.get(entry.sink)!.push(entry);
    }
    const encoded = new Map<DocState, string>();
    const encode = (state: DocState) => {
      if (!encoded.has(state)) encoded.set(state, JSON.stringify(state));
      return encoded.get(state)!;
    };
    // Sockets told of the same listener ids over the same states share one frame. Its key numbers
    // the states, so a socket whose frame exists already costs no text built or hashed.
    const numbers = new Map<DocState, number>();
    const numberOf = (state: DocState) => {
      let n = numbers.get(state);
      if (n === undefined) numbers.set(state, (n = numbers.size));
      return n;
    };
    const frames = new Map<string, Buffer>();
    const send = (sink: ListenerSink, sinkEntries: Entry[]) => {
      const changes: ChangeEntry[] = [];
      let key = '';
      for (const entry of sinkEntries) {
        const change = ready.get(entry);
        if (!change || entry.closed || !(change.docs.length || change.removed.length)) continue;
        changes.push(change);
        key += `${change.id}:${change.docs.map(numberOf).join(',')}/${change.removed.map(numberOf).join(',')};`;
      }
      if (!changes.length) return;
      let frame = frames.get(key);
      if (!frame) {
        const parts = changes.map((c) => `{"id":${c.id},"docs":[${c.docs.map(encode).join(',')}],"removed":[${c.removed.map(encode).join(',')}]}`);
        frame = Buffer.from(`{"t":"changes","changes":[${parts.join(',')}]}`);
        frames.set(key, frame);
      }
      sink.sendChanges(changes, frame);
    };
    // A socket whose listeners are all placed gets its frame now; one with a limit query asked again, once it is answered.
    const waiting: Promise<void>[] = [];
    for (const [sink, sinkEntries] of bySink) {
      const pending = sinkEntries.flatMap((entry) => (ready.has(entry) ? [] : [asked.get(entry)!]));
      if (pending.length === 0) send(sink, sinkEntries);
      else waiting.push(Promise.all(pending).then(() => send(sink, sinkEntries)));
    }
    await Promise.all([...waiting, answering]);
  }

  /** A limit query's change, once its new result is known (asked again in SQL when `window` is null). */
  private async settle(entry: Entry, window: Member[] | null, states: Map<string, DocState>, ready: Map<Entry, ChangeEntry>): Promise<void> {
    try {
      if (!window) {
        const query = limitQuery(entry)!;
        const docs = await runQuery(this.db, query);
        for (const doc of docs) if ((states.get(doc.path)?.version ?? -1) < doc.version) states.set(doc.path, doc);
        window = docs.map((doc) => member(query, doc));
      }
      if (!entry.closed) ready.set(entry, await this.moveWindow(entry, window, states));
    } catch (err) {
      this.failed(entry, err);
    }
  }

  private failed(entry: Entry, err: unknown): void {
    entry.closed = true;
    entry.sink.fail(entry.id, err);
  }

  /** A document listener's or an unlimited query's change: each changed state, on its own. */
  private change(entry: Entry, changed: DocState[]): ChangeEntry {
    const change: ChangeEntry = { id: entry.id, docs: [], removed: [] };
    for (const state of changed) {
      const held = entry.sent.get(state.path);
      if (isDocTarget(entry.target) || matchesQuery(entry.target.query, state.data)) {
        if (held === undefined || state.version > held) change.docs.push(state);
        entry.sent.set(state.path, Math.max(held ?? 0, state.version));
      } else if (held !== undefined) {
        change.removed.push(state);
        entry.sent.delete(state.path);
      }
    }
    return change;
  }

  /** A limit query's move to its new result: the documents new or newer in it, and those that left it. */
  private async moveWindow(entry: Entry, window: Member[], states: Map<string, DocState>): Promise<ChangeEntry> {
    const change: ChangeEntry = { id: entry.id, docs: [], removed: [] };
    const inWindow = new Set(window.map((m) => m.path));
    for (const m of window) if ((entry.sent.get(m.path) ?? -1) < m.version) change.docs.push(states.get(m.path)!);
    const left = [...entry.sent.keys()].filter((path) => !inWindow.has(path));
    // A document pushed out by another is unchanged: its state is read back, to say it left.
    const unread = left.filter((path) => !states.has(path));
    for (const [path, row] of await readRows(this.db, unread)) states.set(path, row);
    for (const path of left) change.removed.push(states.get(path) ?? { path, data: null, version: entry.sent.get(path)! });
    entry.window = window;
    entry.sent = new Map(window.map((m) => [m.path, m.version]));
    return change;
  }
}

/** The query of a listener with a limit, or null. */
function limitQuery(entry: Listener): QuerySpec | null {
  return !isDocTarget(entry.target) && entry.target.query.limit !== undefined ? entry.target.query : null;
}

function member(query: QuerySpec, doc: StoredDocument): Member {
  return { path: doc.path, version: doc.version, ...orderPosition(query, keyOf(doc.path), doc.data ?? {}) };
}

/**
 * A limit query's result after the changed states, when it can be told from the result alone: a
 * change ahead of its last member, or anywhere while it is not full. Null when a member leaves or
 * falls behind the last of a full result, since a document past the end may then come in.
 */
function place(query: QuerySpec, before: readonly Member[], changed: DocState[]): Member[] | null {
  const limit = query.limit!;
  const window = [...before];
  const compare = (a: Member, b: Member) => compareOrderPositions(query, a, b);
  for (const state of changed) {
    const at = window.findIndex((m) => m.path === state.path);
    if (at !== -1 && state.version <= window[at]!.version) continue;
    const next = state.data && matchesQuery(query, state.data) ? member(query, state as StoredDocument) : null;
    const full = window.length >= limit;
    if (at !== -1) {
      if (full && (!next || compare(next, window[window.length - 1]!) > 0)) return null;
      window.splice(at, 1);
    } else if (!next || (full && compare(next, window[window.length - 1]!) >= 0)) {
      continue;
    }
    if (!next) continue;
    window.splice(indexInOrder(query, window, next, (m) => m), 0, next);
    if (window.length > limit) window.pop();
  }
  return window;
}
