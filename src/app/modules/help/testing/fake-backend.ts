import type { Backend, DocumentData } from '@backend/client';
import { Subject } from 'rxjs';

/** What a write was asked to do. */
export interface RecordedWrite {
  path: string;
  data: DocumentData;
}

/**
 * Just the database calls the help area makes: live collections fed by the test, and recorded
 * `add` and `update` calls that settle as the test says.
 */
export class FakeDatabase {
  readonly lists = new Map<string, Subject<object[]>>();
  readonly watched: string[] = [];
  readonly added: RecordedWrite[] = [];
  readonly updated: RecordedWrite[] = [];
  /** How the next writes settle; resolved by default. */
  writeResult: () => Promise<void> = () => Promise.resolve();

  /** The stream behind a collection, made on first use. */
  list(path: string): Subject<object[]> {
    let list = this.lists.get(path);
    if (!list) this.lists.set(path, (list = new Subject()));
    return list;
  }

  collection(path: string) {
    return {
      watch: () => {
        this.watched.push(path);
        return this.list(path).asObservable();
      },
      add: async (data: DocumentData) => {
        this.added.push({ path, data });
        await this.writeResult();
        return { id: 'new', path: `${path}/new` };
      },
    };
  }

  doc(path: string) {
    return {
      update: async (data: DocumentData) => {
        this.updated.push({ path, data });
        await this.writeResult();
      },
    };
  }
}

/** A Backend whose database is the fake; the rest is never reached by these tests. */
export function fakeBackend(database: FakeDatabase): Backend {
  // The fake carries only the members the code under test calls.
  return { database } as unknown as Backend;
}
