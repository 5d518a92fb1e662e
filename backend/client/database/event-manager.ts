import { Observable } from 'rxjs';
import { deepCopy, keyOf, targetKey, type DocumentFields, type Target } from '@backend/protocol';
import { deepEqual } from '@lib/shared';
import type { SyncEngine, TargetValue } from './sync-engine';

/** A delivered document: its fields with its key as `id`, the key replacing any stored `id`. */
export function withId(key: string, data: DocumentFields): DocumentFields & { id: string } {
  return { ...deepCopy(data), id: key };
}

type Delivered = (DocumentFields & { id: string }) | null | (DocumentFields & { id: string })[];

interface Shared {
  latest: Delivered | undefined;
  subscribers: Set<(value: Delivered) => void>;
  failures: Set<(err: unknown) => void>;
  stop: () => void;
}

function deliver(target: Target, value: TargetValue): Delivered {
  if ('doc' in value) return value.doc === null || !('doc' in target) ? null : withId(keyOf(target.doc), value.doc);
  return value.docs.map((doc) => withId(doc.key, doc.data));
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
            created.latest = deliver(target, value);
            for (const send of [...created.subscribers]) send(created.latest);
          },
          onError: (err) => {
            this.shared.delete(key);
            for (const fail of [...created.failures]) fail(err);
          },
        });
        entry = created;
      }
      let last: Delivered | undefined;
      const send = (value: Delivered) => {
        if (last !== undefined && deepEqual(last, value)) return;
        last = value;
        subscriber.next(deepCopy(value) as T);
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
