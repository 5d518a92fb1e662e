import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { Write } from '@backend/protocol';
import { belongsTo, newClientId, type CachedDoc, type LocalMeta, type LocalStore, type Mutation, type TargetRecord } from './local-store';

interface CacheSchema extends DBSchema {
  docs: { key: string; value: CachedDoc };
  targets: { key: string; value: TargetRecord };
  mutations: { key: number; value: Mutation };
  meta: { key: string; value: unknown };
}

const IDENTITY = 'identity';
const META = 'meta';

interface IdentityRecord {
  clientId: string;
  nextWriteId: number;
}

/** The local store in IndexedDB, one database per client namespace. */
export class IdbLocalStore implements LocalStore {
  private constructor(private readonly db: IDBPDatabase<CacheSchema>) {}

  static async open(indexedDB: IDBFactory, namespace: string): Promise<IdbLocalStore> {
    // Opened on the given factory (the page's, or fake-indexeddb in Node), not on a global.
    const request = indexedDB.open(`termfolio-db-${namespace}`, 1);
    request.onupgradeneeded = () => {
      const database = request.result;
      database.createObjectStore('docs', { keyPath: 'path' });
      database.createObjectStore('targets', { keyPath: 'key' });
      database.createObjectStore('mutations', { keyPath: 'order', autoIncrement: true });
      database.createObjectStore('meta');
    };
    const db = (await wrap(request)) as unknown as IDBPDatabase<CacheSchema>;
    return new IdbLocalStore(db);
  }

  readDocs(): Promise<CachedDoc[]> {
    return this.db.getAll('docs');
  }

  async putDocs(docs: readonly CachedDoc[]): Promise<void> {
    if (docs.length === 0) return;
    const tx = this.db.transaction('docs', 'readwrite');
    await Promise.all(
      docs.map(async (doc) => {
        const held = await tx.store.get(doc.path);
        if (!held || doc.version > held.version) await tx.store.put(doc);
      }),
    );
    await tx.done;
  }

  readTargets(): Promise<TargetRecord[]> {
    return this.db.getAll('targets');
  }

  async putTarget(target: TargetRecord): Promise<void> {
    await this.db.put('targets', target);
  }

  async forgetAccount(uid: string): Promise<void> {
    const tx = this.db.transaction(['docs', 'targets'], 'readwrite');
    const docs = tx.objectStore('docs');
    const targets = tx.objectStore('targets');
    for (const key of await docs.getAllKeys()) if (belongsTo(key, uid)) await docs.delete(key);
    for (const target of await targets.getAll()) if (belongsTo(target.root, uid)) await targets.delete(target.key);
    await tx.done;
  }

  private async takeIdentity(tx: { objectStore(name: 'meta'): { get(k: string): Promise<unknown>; put(v: unknown, k: string): Promise<unknown> } }): Promise<IdentityRecord> {
    const meta = tx.objectStore('meta');
    const held = (await meta.get(IDENTITY)) as IdentityRecord | undefined;
    const identity = held ?? { clientId: newClientId(), nextWriteId: 1 };
    await meta.put({ ...identity, nextWriteId: identity.nextWriteId + 1 }, IDENTITY);
    return identity;
  }

  async addMutation(uid: string, writes: Write[]): Promise<Mutation> {
    const tx = this.db.transaction(['meta', 'mutations'], 'readwrite');
    const { clientId, nextWriteId } = await this.takeIdentity(tx);
    const record = { uid, clientId, writeId: nextWriteId, writes } as Omit<Mutation, 'order'>;
    const order = await tx.objectStore('mutations').add(record as Mutation);
    await tx.done;
    return { ...record, order };
  }

  readMutations(): Promise<Mutation[]> {
    return this.db.getAll('mutations');
  }

  async removeMutation(order: number): Promise<void> {
    await this.db.delete('mutations', order);
  }

  async nextWriteIdentity(): Promise<{ clientId: string; writeId: number }> {
    const tx = this.db.transaction('meta', 'readwrite');
    const { clientId, nextWriteId } = await this.takeIdentity(tx);
    await tx.done;
    return { clientId, writeId: nextWriteId };
  }

  async readMeta(): Promise<LocalMeta> {
    return ((await this.db.get('meta', META)) as LocalMeta | undefined) ?? {};
  }

  async writeMeta(meta: LocalMeta): Promise<void> {
    await this.db.put('meta', meta, META);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
