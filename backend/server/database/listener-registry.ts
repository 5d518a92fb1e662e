import { isDocTarget, matchesQuery, parentOf, type ChangeEntry, type DocState, type Target } from '@backend/protocol';
import type { SqlExecutor } from '../sql/driver';
import type { StoredDocument } from './document-store';
import type { BusEvent } from './notification-bus';
import { readRows, runQuery } from './sql-store';

/** Past this many coalesced changed paths a listener is resynchronised instead. */
const MAX_BACKLOG_PATHS = 1000;
const RETRY_AFTER_FAILURE_MS = 1000;

/** Where a listener's frames go: one socket. */
export interface ListenerSink {
  /** One frame per flush per socket, however many of its listeners changed. */
  sendChanges(changes: ChangeEntry[]): void;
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

interface Entry extends Listener {
  /** Paths sent to the client with their versions (the result's members, or the one document). */
  sent: Map<string, number>;
  dirty: Set<string>;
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
  private flushing: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: SqlExecutor,
    private readonly log: (msg: string, err?: unknown) => void,
  ) {}

  /** Registers the listener, sends its complete first result, then keeps it up to date. Returns the unlisten. */
  add(listener: Listener): () => void {
    const entry: Entry = { ...listener, sent: new Map(), dirty: new Set(), resync: false, ready: false, closed: false };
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
    for (const [path, version] of event.changes) {
      const touched = [...(this.byDoc.get(path) ?? []), ...(this.byCollection.get(parentOf(path)) ?? [])];
      for (const entry of touched) {
        if ((entry.sent.get(path) ?? -1) >= version) continue;
        entry.dirty.add(path);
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
    await entry.sink.sendResult(entry.id, docs);
  }

  private async read(target: Target): Promise<StoredDocument[]> {
    if (!isDocTarget(target)) return runQuery(this.db, target.query);
    const row = (await readRows(this.db, [target.doc])).get(target.doc);
    return [{ path: target.doc, data: row?.data ?? null, version: row?.version ?? 0 }];
  }

  private async flush(): Promise<void> {
    const entries = [...this.pending].filter((entry) => !entry.closed);
    this.pending.clear();
    const complete = entries.filter((entry) => entry.resync || (!isDocTarget(entry.target) && entry.target.query.limit !== undefined));
    const deltas = entries.filter((entry) => !complete.includes(entry));
    await Promise.all(
      complete.map((entry) =>
        this.answer(entry).catch((err: unknown) => {
          entry.closed = true;
          entry.sink.fail(entry.id, err);
        }),
      ),
    );

    const paths = new Set<string>();
    for (const entry of deltas) for (const path of entry.dirty) paths.add(path);
    const rows = await readRows(this.db, [...paths]);
    const bySink = new Map<ListenerSink, ChangeEntry[]>();
    for (const entry of deltas) {
      const change: ChangeEntry = { id: entry.id, docs: [], removed: [] };
      for (const path of entry.dirty) {
        const row = rows.get(path);
        const state: DocState = { path, data: row?.data ?? null, version: row?.version ?? 0 };
        const held = entry.sent.get(path);
        if (isDocTarget(entry.target)) {
          if (held === undefined || state.version > held) change.docs.push(state);
          entry.sent.set(path, Math.max(held ?? 0, state.version));
        } else if (matchesQuery(entry.target.query, state.data)) {
          if (held === undefined || state.version > held) change.docs.push(state);
          entry.sent.set(path, Math.max(held ?? 0, state.version));
        } else if (held !== undefined) {
          change.removed.push(state);
          entry.sent.delete(path);
        }
      }
      entry.dirty.clear();
      if (!change.docs.length && !change.removed.length) continue;
      if (!bySink.has(entry.sink)) bySink.set(entry.sink, []);
      bySink.get(entry.sink)!.push(change);
    }
    for (const [sink, changes] of bySink) sink.sendChanges(changes);
  }
}
