import { Observable } from 'rxjs';
import { deepCopy, keyOf, targetKey, type DocumentFields, type KeyedDocument, type Target } from '@backend/protocol';
import { deepEqual } from '@lib/shared';
import type { SyncEngine, TargetValue } from './sync-engine';

/** A delivered document: its fields with its key as `id`, the key replacing any stored `id`. */
export function withId(key: string, data: DocumentFields): DocumentFields & { id: string } {
  return { ...deepCopy(data), id: key };
}

interface Shared {
  latest: TargetValue | undefined;
  subscribers: Set<(value: TargetValue) => void>;
  failures: Set<(err: unknown) => void>;
  stop: () => void;
}

/** What one subscriber was last given of a list: per key, the engine's fields and the copy made of them. */
type ListCopies = Map<string, { data: DocumentFields; copy: DocumentFields & { id: string } }>;

/**
 * A subscriber's next list, and whether it equals the last one it got. Documents the engine did not
 * change keep the subscriber's earlier copy, so a change costs a copy of what changed, not of the list.
 */
function nextList(docs: readonly KeyedDocument[], last: ListCopies | null): { list: (DocumentFields & { id: string })[]; copies: ListCopies; same: boolean } {
  let same = last !== null && last.size === docs.length;
  // The last list's keys in its order: its copies were kept in that order.
  const lastKeys = last?.keys();
  const copies: ListCopies = new Map();
  const list = docs.map((doc) => {
    const before = last?.get(doc.key);
    let held = before;
    if (!before || (before.data !== doc.data && !deepEqual(before.data, doc.data))) {
      held = { data: doc.data, copy: withId(doc.key, doc.data) };
      same = false;
    } else if (before.data !== doc.data) {
      held = { data: doc.data, copy: before.copy };
    }
    if (same && lastKeys!.next().value !== doc.key) same = false;
    copies.set(doc.key, held!);
    return held!.copy;
  });
  return { list, copies, same };
}

/**
 * Shares one engine target (and one server listener) among identical watches. Each subscriber
 * gets its own deep copy, and a value equal to the last one it got is not sent to it again.
 */
export class EventManager {
  private readonly shared = new Map<string, Shared>();

  constructor(private readonly engine: SyncEngine) {}

  watch<T>(target: Target): Observable<T> {
    const key = targetKey(target);
    return new Observable<T>((subscriber) => {
      let entry = this.shared.get(key);
      if (!entry) {
        const created: Shared = { latest: undefined, subscribers: new Set(), failures: new Set(), stop: () => undefined };
        this.shared.set(key, created);
        created.stop = this.engine.listen(target, {
          onValue: (value) => {
            created.latest = value;
            for (const send of [...created.subscribers]) send(value);
          },
          onError: (err) => {
            this.shared.delete(key);
            for (const fail of [...created.failures]) fail(err);
          },
        });
        entry = created;
      }
      let lastDoc: { data: DocumentFields | null } | undefined;
      let lastCopies: ListCopies | null = null;
      const send = (value: TargetValue) => {
        if ('doc' in value) {
          const data = value.doc === null || !('doc' in target) ? null : value.doc;
          if (lastDoc !== undefined && deepEqual(lastDoc.data, data)) return;
          lastDoc = { data };
          subscriber.next((data === null || !('doc' in target) ? null : withId(keyOf(target.doc), data)) as T);
          return;
        }
        const next = nextList(value.docs, lastCopies);
        lastCopies = next.copies;
        if (!next.same) subscriber.next(next.list as T);
      };
      const fail = (err: unknown) => subscriber.error(err);
      const shared = entry;
      shared.subscribers.add(send);
      shared.failures.add(fail);
      if (shared.latest !== undefined) send(shared.latest);
      return () => {
        shared.subscribers.delete(send);
        shared.failures.delete(fail);
        if (shared.subscribers.size === 0 && this.shared.get(key) === shared) {
          this.shared.delete(key);
          shared.stop();
        }
      };
    });
  }
}
