import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { belongsTo, type CachedDoc, type LocalMeta, type LocalStore, type Mutation, type TargetRecord, type UnseenRefusal } from './local-store';

interface CacheSchema extends DBSchema {
  docs: { key: string; value: CachedDoc };
  targets: { key: string; value: TargetRecord };
  mutations: { key: number; value: Mutation };
  meta: { key: string; value: unknown };
}

const META = 'meta';
// Refusals live in the meta store under keys of their own, so the schema needs no new version
// (an open tab of an older build would block the upgrade).
const REFUSAL = 'refusal:';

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

  async addMutation(queued: Omit<Mutation, 'order'>): Promise<Mutation> {
    const tx = this.db.transaction('mutations', 'readwrite');
    const added = tx.store.add(queued as Mutation);
    // Committed at once rather than once the page has heard the answer: a write made as the page
    // closes must not depend on the page living on for another turn.
    tx.commit();
    const [order] = await Promise.all([added, tx.done]);
    return { ...queued, order };
  }

  readMutations(): Promise<Mutation[]> {
    return this.db.getAll('mutations');
  }

  async removeMutation(order: number): Promise<void> {
    await this.db.delete('mutations', order);
  }

  async addRefusal(refusal: UnseenRefusal): Promise<void> {
    await this.db.put('meta', refusal, `${REFUSAL}${refusal.id}`);
  }

  async readRefusals(): Promise<UnseenRefusal[]> {
    const tx = this.db.transaction('meta');
    const keys = (await tx.store.getAllKeys()).filter((key) => key.startsWith(REFUSAL));
    return (await Promise.all(keys.map((key) => tx.store.get(key)))) as UnseenRefusal[];
  }

  async removeRefusal(id: string): Promise<void> {
    await this.db.delete('meta', `${REFUSAL}${id}`);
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
