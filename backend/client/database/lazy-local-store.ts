/*
 * Forwards every store call to a store that arrives through a promise. The caller gets its own
 * promise at once, while `run` awaits the opening and then calls the real store. If the opening
 * fails, each call rejects with that same error, since nothing here opens the store again.
 */
import type { CachedDoc, LocalMeta, LocalStore, Mutation, TargetRecord, UnseenRefusal } from './local-store';

/** A local store that is still opening: every call waits for it, so the client can be built synchronously. */
export class LazyLocalStore implements LocalStore {
  constructor(private readonly opening: Promise<LocalStore>) {}

  /**
   * Calls waiting on the same promise resume in the order they were made, so two writes issued
   * before the store is open reach it in that order.
   */
  private async run<R>(fn: (store: LocalStore) => Promise<R>): Promise<R> {
    return fn(await this.opening);
  }

  readDocs = (): Promise<CachedDoc[]> => this.run((s) => s.readDocs());
  putDocs = (docs: readonly CachedDoc[]): Promise<void> => this.run((s) => s.putDocs(docs));
  readTargets = (): Promise<TargetRecord[]> => this.run((s) => s.readTargets());
  putTarget = (target: TargetRecord): Promise<void> => this.run((s) => s.putTarget(target));
  forgetAccount = (uid: string): Promise<void> => this.run((s) => s.forgetAccount(uid));
  addMutation = (mutation: Omit<Mutation, 'order'>): Promise<Mutation> => this.run((s) => s.addMutation(mutation));
  readMutations = (): Promise<Mutation[]> => this.run((s) => s.readMutations());
  removeMutation = (order: number): Promise<void> => this.run((s) => s.removeMutation(order));
  addRefusal = (refusal: UnseenRefusal): Promise<void> => this.run((s) => s.addRefusal(refusal));
  readRefusals = (): Promise<UnseenRefusal[]> => this.run((s) => s.readRefusals());
  removeRefusal = (id: string): Promise<void> => this.run((s) => s.removeRefusal(id));
  readMeta = (): Promise<LocalMeta> => this.run((s) => s.readMeta());
  writeMeta = (meta: LocalMeta): Promise<void> => this.run((s) => s.writeMeta(meta));
  /**
   * Closing waits too: a store closed early is first opened, then closed.
   */
  close = (): Promise<void> => this.run((s) => s.close());
}
