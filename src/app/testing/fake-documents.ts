/*
 * Keeps documents in one map keyed by full path and derives both single documents and collection
 * queries from it. A write passes through one shared method that changes the map, logs the call
 * and raises a version number; open listeners rerun their read on each new version. References
 * hold only a path and, for queries, their filters and order, so several references to one path
 * see the same data. FakeFunctions is separate and shares no state with the documents.
 */
import type { CollectionRef, DatabaseApi, DocumentData, DocumentRef, FieldTransform, Query, WithId } from '@backend/client';
import { BehaviorSubject, map, Observable } from 'rxjs';

/** A write as the fake received it; transforms are kept as given. */
export interface LoggedWrite {
  op: 'add' | 'set' | 'update';
  path: string;
  data: DocumentData;
}

const isTransform = (value: unknown): value is FieldTransform =>
  typeof value === 'object' && value !== null && '__transform' in value;

/**
 * Returns a new object and leaves `old` untouched. An undefined value is skipped, so the old one
 * stays. arrayUnion appends only items the list lacks: `['a', 'b']` with `['b', 'c']` gives `['a',
 * 'b', 'c']`; a field that is not an array starts as an empty list. A transform of another kind
 * removes the field.
 */
function applyFields(old: DocumentData, fields: DocumentData): DocumentData {
  const next = { ...old };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (isTransform(value) && value.__transform === 'arrayUnion') {
      const list = Array.isArray(next[name]) ? [...(next[name] as unknown[])] : [];
      for (const item of value.values ?? []) if (!list.includes(item)) list.push(item);
      next[name] = list;
    } else if (isTransform(value)) {
      delete next[name];
    } else {
      next[name] = value;
    }
  }
  return next;
}

/**
 * Documents and collections in memory with live queries (equality filters, one order) and the
 * add-to-list transform, logging every write; enough for services and screens over the database.
 */
export class FakeDocuments {
  readonly docs = new Map<string, DocumentData>();
  readonly writes: LoggedWrite[] = [];
  /** When set, every write rejects with it and changes nothing. */
  failWrites: Error | null = null;
  /** How many live listeners are open now. */
  listening = 0;
  /**
   * Holds a current value, so a new listener gets its first read at once.
   */
  private readonly version = new BehaviorSubject(0);
  private keys = 0;

  readonly api: DatabaseApi = {
    doc: <T>(path: string) => this.doc<T>(path),
    collection: <T>(path: string) => this.collection<T>(path),
    batch: () => {
      throw new Error('batches are not faked');
    },
    runTransaction: () => Promise.reject(new Error('transactions are not faked')),
  };

  /** Stores a document as if another device had written it. */
  put(path: string, data: DocumentData): void {
    // Goes around failWrites and the log, and stores the fields as they are, without applying
    // transforms.
    this.docs.set(path, { ...data });
    this.version.next(this.version.value + 1);
  }

  private live<R>(read: () => R): Observable<R> {
    return new Observable<R>((subscriber) => {
      // Counted per subscription, not per watch() call, and given back on unsubscribe, so a test
      // can detect a listener left open.
      this.listening++;
      const sub = this.version.pipe(map(read)).subscribe(subscriber);
      return () => {
        this.listening--;
        sub.unsubscribe();
      };
    });
  }

  private async write(op: LoggedWrite['op'], path: string, data: DocumentData, apply: () => void): Promise<void> {
    // Defers the change past the current synchronous code, so the document is not yet stored when
    // the call returns.
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    // Applied before logging: an update of a missing document throws here, and so leaves no log
    // entry and wakes no listener.
    apply();
    this.writes.push({ op, path, data });
    this.version.next(this.version.value + 1);
  }

  private read<T>(path: string): WithId<T> | null {
    const data = this.docs.get(path);
    return data ? ({ ...data, id: path.split('/').pop()! } as WithId<T>) : null;
  }

  private doc<T>(path: string): DocumentRef<T> {
    return {
      id: path.split('/').pop()!,
      path,
      collection: <C>(name: string) => this.collection<C>(`${path}/${name}`),
      watch: () => this.live(() => this.read<T>(path)),
      get: async () => this.read<T>(path),
      set: (data) => this.write('set', path, data as DocumentData, () => this.docs.set(path, applyFields({}, data as DocumentData))),
      update: (fields) =>
        this.write('update', path, fields, () => {
          const old = this.docs.get(path);
          if (!old) throw new Error(`not-found: ${path}`);
          this.docs.set(path, applyFields(old, fields));
        }),
      // Logged as a `set` with empty data, since LoggedWrite has no delete op.
      delete: () => this.write('set', path, {}, () => this.docs.delete(path)),
    };
  }

  private collection<T>(path: string, filters: [string, unknown][] = [], order?: [string, 'asc' | 'desc']): CollectionRef<T> {
    const list = () => {
      // Direct children have one segment more than the collection: for `users/u1/courses` the
      // depth is 4, which takes `users/u1/courses/k001` but not `users/u1/courses/k001/notes/n1`.
      const depth = path.split('/').length + 1;
      const rows = [...this.docs.keys()]
        .filter((key) => key.startsWith(`${path}/`) && key.split('/').length === depth)
        .sort()
        .map((key) => this.read<T>(key)!)
        .filter((row) => filters.every(([field, value]) => (row as DocumentData)[field] === value));
      if (order) {
        const [field, direction] = order;
        const sign = direction === 'desc' ? -1 : 1;
        // Subtraction needs numeric fields. The sort is stable, so equal values keep the path
        // order from above, in either direction.
        rows.sort((a, b) => sign * (((a as DocumentData)[field] as number) - ((b as DocumentData)[field] as number)));
      }
      return rows;
    };
    const query: Query<T> = {
      // Builds a new reference with one more filter, so a base query can be reused; filters
      // combine as "and", while a later orderBy replaces an earlier one.
      where: (field, _op, value) => this.collection<T>(path, [...filters, [field, value]], order),
      orderBy: (field, direction = 'asc') => this.collection<T>(path, filters, [field, direction]),
      limit: () => {
        throw new Error('limit is not faked');
      },
      watch: () => this.live(list),
      get: async () => list(),
    };
    return {
      ...query,
      id: path.split('/').pop()!,
      path,
      doc: (key) => this.doc<T>(`${path}/${key ?? this.newKey()}`),
      add: async (data) => {
        // The key is taken before the write, so a rejected add still uses one up.
        const ref = this.doc<T>(`${path}/${this.newKey()}`);
        await this.write('add', ref.path, data as DocumentData, () => this.docs.set(ref.path, applyFields({}, data as DocumentData)));
        return ref;
      },
    };
  }

  private newKey(): string {
    // The counter is shared by all collections of this instance. Padding makes path order match
    // creation order from `k001` up to `k999`; `k1000` would sort before `k999`.
    return `k${String(++this.keys).padStart(3, '0')}`;
  }
}

/** Records calls of server functions; answers with `answer` or fails with `error`. */
export class FakeFunctions {
  readonly calls: { name: string; data: unknown }[] = [];
  error: Error | null = null;
  /** When set, calls wait for it before answering. */
  gate: Promise<void> | null = null;
  async call<Res = unknown>(name: string, data: unknown): Promise<Res> {
    // Logged before the gate, so a test can see a call that is still waiting; `error` is read
    // after it and can be set meanwhile.
    this.calls.push({ name, data });
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    return {} as Res;
  }
}
