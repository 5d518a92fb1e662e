/*
 * Turns calls on documents, collections, queries, batches and transactions into `Write` objects
 * and query specs for the sync engine. References and queries hold just a path or spec and the
 * shared `Core`, so making one reads and writes nothing; later, `watch` goes to `events` and the
 * rest to `engine`. A batch gathers writes and hands them to the engine's queue in one call. A
 * transaction also records the version of each document it reads, commits with those versions as
 * preconditions and runs again if it loses.
 */
import { map, of, type Observable } from 'rxjs';
import {
  BackendError, DB_LIMITS, checkQuery, keyOf, newDocumentKey, parseCollectionPath, parseDocumentPath,
  type Precondition, type QuerySpec, type Write,
} from '@backend/protocol';
import type { CollectionRef, DatabaseApi, Direction, DocumentData, DocumentRef, Query, QueuedWrite, RefusedWrite, Transaction, TransactionOptions, WithId, WriteBatch } from '../api';
import { Backoff, retry } from '../retry/backoff';
import { realTimers, type Timers } from '../retry/timers';
import { withId, type EventManager } from './event-manager';
import { encodeData, encodeFields } from './field-transforms';
import type { SyncEngine } from './sync-engine';

interface Core {
  engine: SyncEngine;
  events: EventManager;
  timers: Timers;
}

/**
 * `encodeData` splits the input into plain data and transforms; the `transforms` key is left out
 * when there are none. An error thrown here becomes a rejection in the async methods and in
 * `Batch`.
 */
function setWrite(path: string, data: unknown, op: 'set' | 'add' | 'createIfAbsent' = 'set'): Write {
  const { data: plain, transforms } = encodeData(data);
  return { op, path, data: plain, ...(transforms.length ? { transforms } : {}) };
}

function updateWrite(path: string, fields: unknown): Write {
  const { fields: plain, transforms } = encodeFields(fields);
  return { op: 'update', path, fields: plain, ...(transforms.length ? { transforms } : {}) };
}

/**
 * Never changed once made: each refinement returns a new query with its own spec, so one base
 * query can be refined in several ways.
 */
class QueryImpl<T> implements Query<T> {
  constructor(
    protected readonly core: Core,
    protected readonly spec: QuerySpec,
  ) {}

  /**
   * The merged spec is checked when the query is built, not at the first read. The spread replaces
   * whole fields, which is why `where` passes the earlier filters along with the new one.
   */
  private refine(change: Partial<QuerySpec>): QuerySpec {
    return checkQuery({ ...this.spec, ...change });
  }

  where(field: string, op: '==', value: unknown): Query<T> {
    // The type admits nothing but `==`; this catches untyped callers.
    if (op !== '==') throw new BackendError('invalid-argument', `Only "==" filters are supported, not "${String(op)}".`);
    return new QueryImpl<T>(this.core, this.refine({ where: [...this.spec.where, { field, value }] }));
  }

  orderBy(field: string, direction: Direction = 'asc'): Query<T> {
    // Filters add up and a later `limit` replaces the earlier one, but a second `orderBy` is
    // refused.
    if (this.spec.orderBy) throw new BackendError('invalid-argument', 'A query takes at most one orderBy.');
    return new QueryImpl<T>(this.core, this.refine({ orderBy: { field, direction } }));
  }

  limit(count: number): Query<T> {
    return new QueryImpl<T>(this.core, this.refine({ limit: count }));
  }

  watch(): Observable<WithId<T>[]> {
    return this.core.events.watch<WithId<T>[]>({ query: this.spec });
  }

  async get(): Promise<WithId<T>[]> {
    const value = await this.core.engine.get({ query: this.spec });
    return 'docs' in value ? (value.docs.map((doc) => withId(doc.key, doc.data)) as WithId<T>[]) : [];
  }
}

class CollectionRefImpl<T> extends QueryImpl<T> implements CollectionRef<T> {
  readonly id: string;

  constructor(
    core: Core,
    readonly path: string,
  ) {
    // A collection is a query without filters, so it inherits `watch`, `get` and the refinements
    // unchanged.
    super(core, { collection: path, where: [] });
    this.id = keyOf(path);
  }

  /**
   * The key is made on the client, so the path is known before anything is written. Only a missing
   * key gets a new one; an empty string goes into the path and on to the constructor's check.
   */
  doc(key?: string): DocumentRef<T> {
    return new DocumentRefImpl<T>(this.core, `${this.path}/${key ?? newDocumentKey()}`);
  }

  async add(data: T | DocumentData): Promise<DocumentRef<T>> {
    const ref = new DocumentRefImpl<T>(this.core, `${this.path}/${newDocumentKey()}`);
    await this.core.engine.write([setWrite(ref.path, data, 'add')]);
    return ref;
  }
}

class DocumentRefImpl<T> implements DocumentRef<T> {
  readonly id: string;

  constructor(
    private readonly core: Core,
    readonly path: string,
  ) {
    // The result is ignored: the call is here for the error it raises on a bad path.
    parseDocumentPath(path);
    this.id = keyOf(path);
  }

  collection<C = DocumentData>(name: string): CollectionRef<C> {
    const path = `${this.path}/${name}`;
    parseCollectionPath(path);
    return new CollectionRefImpl<C>(this.core, path);
  }

  watch(): Observable<WithId<T> | null> {
    return this.core.events.watch<WithId<T> | null>({ doc: this.path });
  }

  async get(): Promise<WithId<T> | null> {
    const value = await this.core.engine.get({ doc: this.path });
    return 'doc' in value && value.doc ? (withId(this.id, value.doc) as WithId<T>) : null;
  }

  // async, so data that cannot be written rejects the promise like a refusal instead of throwing at the caller
  async set(data: T | DocumentData): Promise<void> {
    return this.core.engine.write([setWrite(this.path, data)]);
  }

  async update(fields: DocumentData): Promise<void> {
    return this.core.engine.write([updateWrite(this.path, fields)]);
  }

  delete(): Promise<void> {
    return this.core.engine.write([{ op: 'delete', path: this.path }]);
  }
}

/**
 * Gathers writes until `queue` or `commit`. A write that cannot be built is remembered instead of
 * thrown, so a chain of calls does not break off midway.
 */
class Batch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  /** The first write that could not be built: `commit()` rejects with it, as with any refusal. */
  private invalid: unknown = null;

  constructor(private readonly core: Core) {}

  /**
   * Takes a function rather than a finished write, so that encoding errors arise inside the `try`.
   * `??=` keeps the first error.
   */
  private push(build: () => Write): WriteBatch {
    try {
      this.writes.push(build());
    } catch (err) {
      this.invalid ??= err;
    }
    return this;
  }

  set(ref: DocumentRef<unknown>, data: DocumentData): WriteBatch {
    return this.push(() => setWrite(ref.path, data));
  }

  createIfAbsent(ref: DocumentRef<unknown>, data: DocumentData): WriteBatch {
    return this.push(() => setWrite(ref.path, data, 'createIfAbsent'));
  }

  update(ref: DocumentRef<unknown>, fields: DocumentData): WriteBatch {
    return this.push(() => updateWrite(ref.path, fields));
  }

  delete(ref: DocumentRef<unknown>): WriteBatch {
    return this.push(() => ({ op: 'delete', path: ref.path }));
  }

  async commit(): Promise<void> {
    return this.queue().done;
  }

  /**
   * The inner function runs synchronously up to the engine call, so `committed` is set before this
   * returns and a second call fails even in the same turn. A batch refused for a bad write counts
   * as committed too.
   */
  queue(): QueuedWrite {
    const queuing = (async () => {
      if (this.committed) throw new BackendError('failed-precondition', 'This batch was committed already.');
      this.committed = true;
      if (this.invalid) throw this.invalid;
      // An empty batch never reaches the engine; it is done at once and reported as online.
      if (this.writes.length === 0) return { done: Promise.resolve(), online: true };
      return this.core.engine.queue(this.writes);
    })();
    const queued = queuing.then(({ online }) => ({ online }));
    // A failure to queue reaches `done` too, which every caller holds; `queued` alone may go unread.
    queued.catch(() => undefined);
    // `queued` settles once the engine has taken the writes, `done` only when the inner promise
    // settles. That promise travels inside an object because an async function returning it bare
    // would wait for it.
    return { queued, done: queuing.then(({ done }) => done) };
  }
}

class TransactionImpl implements Transaction {
  readonly writes: Write[] = [];
  /**
   * Path to version read; these become the commit's preconditions, including paths that are read
   * but not written.
   */
  readonly reads = new Map<string, number>();

  constructor(private readonly core: Core) {}

  async get<T>(ref: DocumentRef<T>): Promise<WithId<T> | null> {
    // Buffered writes live only in this object, so a later read could not reflect them.
    if (this.writes.length) throw new BackendError('invalid-argument', 'A transaction reads everything before it writes.');
    const doc = await this.core.engine.readForTransaction(ref.path);
    // Recorded before looking at the data, so an absent document becomes a precondition as well.
    this.reads.set(ref.path, doc.version);
    return doc.data ? (withId(ref.id, doc.data) as WithId<T>) : null;
  }

  /**
   * Unlike in a batch, data that cannot be encoded throws right here, inside `fn`, and ends the
   * transaction without another run.
   */
  set(ref: DocumentRef<unknown>, data: DocumentData): Transaction {
    this.writes.push(setWrite(ref.path, data));
    return this;
  }

  update(ref: DocumentRef<unknown>, fields: DocumentData): Transaction {
    this.writes.push(updateWrite(ref.path, fields));
    return this;
  }

  delete(ref: DocumentRef<unknown>): Transaction {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }
}

/** The client's `Database`: references, batches and transactions over the sync engine. */
export class DatabaseClient implements DatabaseApi {
  private readonly core: Core;

  constructor(
    engine: SyncEngine,
    events: EventManager,
    timers: Timers = realTimers,
    private readonly outdatedState: Observable<boolean> = of(false),
  ) {
    this.core = { engine, events, timers };
  }

  outdated(): Observable<boolean> {
    return this.outdatedState;
  }

  refusedWrites(): Observable<RefusedWrite> {
    return this.core.engine.refusedWrites().pipe(map(({ path, code, message }) => ({ path, error: new BackendError(code, message) })));
  }

  doc<T = DocumentData>(path: string): DocumentRef<T> {
    return new DocumentRefImpl<T>(this.core, path);
  }

  collection<T = DocumentData>(path: string): CollectionRef<T> {
    // Checked here because the `CollectionRefImpl` constructor, unlike the one for documents, does
    // not parse its path.
    parseCollectionPath(path);
    return new CollectionRefImpl<T>(this.core, path);
  }

  batch(): WriteBatch {
    return new Batch(this.core);
  }

  /**
   * Runs `fn` against server reads and commits its writes with those reads as preconditions; a
   * conflicting commit (`aborted`) runs it again after a backoff ("transaction-retry" timer), up to
   * `maxAttempts` runs in all.
   */
  async runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    // `??` lets an explicit 0 through to the check below, which refuses it along with 2.5 and NaN.
    const maxAttempts = options.maxAttempts ?? DB_LIMITS.maxTransactionAttempts;
    if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
      throw new BackendError('invalid-argument', `maxAttempts must be a whole number of at least 1, not ${String(maxAttempts)}.`);
    }
    let lost: unknown = null;
    // Each run gets a new `TransactionImpl`, so no reads or writes are left from the lost one.
    // Effects `fn` has outside `tx` are repeated.
    const attempt = async (): Promise<R> => {
      // Awaited before every run, as more writes may have been queued during the backoff.
      await this.core.engine.waitForQueuedWrites();
      const tx = new TransactionImpl(this.core);
      const result = await fn(tx);
      // A transaction that only reads ends here, without a commit that would check its versions.
      if (tx.writes.length === 0) return result;
      const expect: Precondition[] = [...tx.reads].map(([path, version]) => ({ path, version }));
      try {
        await this.core.engine.commitTransaction(tx.writes, expect);
      } catch (err) {
        // Remembered by identity, not by code: an `aborted` error that `fn` throws itself, say
        // from another transaction, is a different object and is not retried.
        if (err instanceof BackendError && err.code === 'aborted') lost = err;
        throw err;
      }
      return result;
    };
    return retry(attempt, {
      backoff: new Backoff(this.core.timers, 'transaction-retry'),
      maxAttempts,
      // Only a commit that lost to another is run again; a failure of `fn` itself is the caller's.
      retryable: (err) => err === lost,
    });
  }
}
