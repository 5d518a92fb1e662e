import {
  BackendError, applyWrite, checkWrites, keyOf, matchesQuery, orderAndLimit, parentOf,
  type DocState, type DocumentFields, type Precondition, type Target, type Write,
} from '@backend/protocol';
import { BehaviorSubject } from 'rxjs';
import { Subject } from 'rxjs';
import type { UnseenRefusal } from '../database/local-store';
import type { DatabaseApi } from '../api';
import { EventManager } from '../database/event-manager';
import { DatabaseClient } from '../database/refs';
import type { SyncEngine, TargetListener, TargetValue } from '../database/sync-engine';

/** What the references and the event manager ask of the sync engine. */
type Engine = Pick<SyncEngine, 'listen' | 'write' | 'queue' | 'refusedWrites' | 'get' | 'readForTransaction' | 'waitForQueuedWrites' | 'commitTransaction'>;

interface Listener {
  target: Target;
  listener: TargetListener;
}

const rootOf = (target: Target) => ('doc' in target ? target.doc : target.query.collection);

/**
 * The database in memory, for tests of code above the client: the client's own references and
 * event manager over a store that applies each commit with the protocol's `applyWrite` and answers
 * queries with its matcher, refusing what the server refuses (an update of a missing document, an
 * add over an existing one). Live values arrive at once; every write is logged as it would travel.
 */
export class FakeDatabase {
  /** Stored documents by path, as stored (no `id`). */
  readonly docs = new Map<string, DocumentFields>();
  /** Every write that landed, in order, in its wire form. */
  readonly writes: Write[] = [];
  /** When set, every write rejects with it and changes nothing. */
  failWrites: Error | null = null;
  /** When true, writes show at once but are never acknowledged, as offline with no way back. */
  holdWrites = false;
  readonly api: DatabaseApi;
  /** Refused writes nobody was shown, as the client would tell them: a test pushes them. */
  readonly refusals = new Subject<UnseenRefusal>();
  /** What `api.outdated()` says: set true to act as a server refusing this client's protocol version. */
  readonly outdated = new BehaviorSubject(false);
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Set<Listener>();

  constructor() {
    const engine: Engine = {
      listen: (target, listener) => {
        const entry = { target, listener };
        this.listeners.add(entry);
        listener.onValue(this.value(target));
        return () => this.listeners.delete(entry);
      },
      write: (writes) => this.commit(writes, []),
      queue: async (writes) => {
        const online = !this.holdWrites;
        return { done: this.commit(writes, []), online };
      },
      get: async (target) => this.value(target),
      refusedWrites: () => this.refusals,
      readForTransaction: async (path) => this.state(path),
      waitForQueuedWrites: async () => undefined,
      commitTransaction: (writes, expect) => this.commit(writes, expect),
    };
    // Only the methods above are ever called on it.
    const asEngine = engine as unknown as SyncEngine;
    this.api = new DatabaseClient(asEngine, new EventManager(asEngine), undefined, this.outdated);
  }

  /** How many engine listeners are open (identical watches share one, as in the client). */
  get listening(): number {
    return this.listeners.size;
  }

  /** How many listeners follow this document or this collection's queries. */
  listenersOf(path: string): number {
    return [...this.listeners].filter(({ target }) => rootOf(target) === path).length;
  }

  /** Stores a document (or removes it, with null) as another device would, and tells the listeners. */
  put(path: string, data: DocumentFields | null): void {
    this.store(path, data === null ? null : structuredClone(data));
    this.notify();
  }

  /** Ends the listeners of a document or collection with an error, as a refused or lost listener. */
  failListeners(path: string, err: BackendError): void {
    for (const entry of [...this.listeners]) {
      if (rootOf(entry.target) !== path) continue;
      this.listeners.delete(entry);
      entry.listener.onError(err);
    }
  }

  private state(path: string): DocState {
    return { path, data: this.docs.get(path) ?? null, version: this.versions.get(path) ?? 0 };
  }

  private value(target: Target): TargetValue {
    if ('doc' in target) return { doc: this.docs.get(target.doc) ?? null };
    const { query } = target;
    const matching = [...this.docs]
      .filter(([path, data]) => parentOf(path) === query.collection && matchesQuery(query, data))
      .map(([path, data]) => ({ key: keyOf(path), data }));
    return { docs: orderAndLimit(query, matching) };
  }

  private store(path: string, data: DocumentFields | null): void {
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, data);
    this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
  }

  private notify(): void {
    for (const { target, listener } of [...this.listeners]) listener.onValue(this.value(target));
  }

  /** One commit, all or nothing, checked as the server checks it. */
  private async commit(raw: Write[], expect: Precondition[]): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    const writes = checkWrites(raw);
    for (const { path, version } of expect) {
      if ((this.versions.get(path) ?? 0) !== version) throw new BackendError('aborted', `${path} changed since it was read.`);
    }
    const next = new Map<string, DocumentFields | null>();
    for (const write of writes) {
      const current = next.has(write.path) ? next.get(write.path)! : (this.docs.get(write.path) ?? null);
      if (write.op === 'update' && current === null) throw new BackendError('not-found', `No document to update at ${write.path}.`);
      if (write.op === 'add' && current !== null) throw new BackendError('already-exists', `A document already exists at ${write.path}.`);
      next.set(write.path, applyWrite(current, write));
    }
    for (const [path, data] of next) this.store(path, data);
    this.writes.push(...writes);
    this.notify();
    if (this.holdWrites) await new Promise<never>(() => undefined);
  }
}
