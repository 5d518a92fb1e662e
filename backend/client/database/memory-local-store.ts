/*
 * Keeps documents, targets, queued mutations, refusals and meta data in fields that live as long
 * as the instance. Values are deep-copied on the way in and on the way out, so a caller's later
 * edit cannot reach the stored state. No method awaits anything, so each call finishes its work
 * before another can interleave.
 */
import { deepCopy } from '@backend/protocol';
import { belongsTo, type CachedDoc, type LocalMeta, type LocalStore, type Mutation, type TargetRecord, type UnseenRefusal } from './local-store';

/** A local store that keeps nothing across restarts. */
export class MemoryLocalStore implements LocalStore {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly targets = new Map<string, TargetRecord>();
  private mutations: Mutation[] = [];
  private meta: LocalMeta = {};
  private readonly refusals = new Map<string, UnseenRefusal>();
  /**
   * Never set back, so the number of a removed mutation is not given to a later one.
   */
  private nextOrder = 1;

  async readDocs(): Promise<CachedDoc[]> {
    return [...this.docs.values()].map(deepCopy);
  }

  async putDocs(docs: readonly CachedDoc[]): Promise<void> {
    for (const doc of docs) {
      const held = this.docs.get(doc.path);
      // With version 5 held, 4 and 5 are dropped and 6 replaces it. A held deletion still blocks
      // older states, because its entry stays in the map with null data.
      if (!held || doc.version > held.version) this.docs.set(doc.path, deepCopy(doc));
    }
  }

  async readTargets(): Promise<TargetRecord[]> {
    return [...this.targets.values()].map(deepCopy);
  }

  async putTarget(target: TargetRecord): Promise<void> {
    this.targets.set(target.key, deepCopy(target));
  }

  /**
   * The account's queued mutations and refusals stay, so writes not yet sent outlive a sign-out.
   */
  async forgetAccount(uid: string): Promise<void> {
    for (const path of [...this.docs.keys()]) if (belongsTo(path, uid)) this.docs.delete(path);
    for (const [key, target] of [...this.targets]) if (belongsTo(target.root, uid)) this.targets.delete(key);
  }

  async addMutation(queued: Omit<Mutation, 'order'>): Promise<Mutation> {
    // `order` comes after the spread, so it wins over one the passed object might carry at run
    // time.
    const mutation: Mutation = { ...deepCopy(queued), order: this.nextOrder++ };
    this.mutations.push(mutation);
    return deepCopy(mutation);
  }

  async readMutations(): Promise<Mutation[]> {
    return this.mutations.map(deepCopy);
  }

  async removeMutation(order: number): Promise<void> {
    this.mutations = this.mutations.filter((m) => m.order !== order);
  }

  async addRefusal(refusal: UnseenRefusal): Promise<void> {
    this.refusals.set(refusal.id, deepCopy(refusal));
  }

  async readRefusals(): Promise<UnseenRefusal[]> {
    return [...this.refusals.values()].map(deepCopy);
  }

  async removeRefusal(id: string): Promise<void> {
    this.refusals.delete(id);
  }

  async readMeta(): Promise<LocalMeta> {
    return deepCopy(this.meta);
  }

  async writeMeta(meta: LocalMeta): Promise<void> {
    this.meta = deepCopy(meta);
  }

  async close(): Promise<void> {}
}
