import { BackendError, ackedStates, type DocState, type Precondition, type ServerFrame, type Write } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { newClientId, type LocalStore, type Mutation, type UnseenRefusal } from './local-store';
import { Backoff } from '../retry/backoff';
import type { Remote } from './remote-store';
import type { Timers } from '../retry/timers';
import type { TabChannel, TabPresence } from './tab-channel';

/** A write waiting for the server: queued (persisted) or a transaction's commit (memory only). */
export interface PendingMutation extends Mutation {
  expect?: Precondition[];
  ephemeral?: boolean;
}

/** One writer tab per namespace (a Web Lock held for the tab's life); the other tabs wait their turn. */
export interface WriterLock {
  /** Calls `becameWriter` once this tab holds the namespace's writer lock; returns its release. */
  request(becameWriter: () => void): () => void;
}

/** Codes after which a write is dropped; any other is retried. */
const PERMANENT = new Set(['permission-denied', 'invalid-argument', 'not-found', 'already-exists', 'failed-precondition', 'out-of-range', 'payload-too-large', 'unimplemented']);

/** A write's identity, the same in every tab. */
export const idOf = (m: Pick<Mutation, 'clientId' | 'writeId'>) => `${m.clientId}:${m.writeId}`;

/** Queued writes in the namespace's order, then transactions' commits in the order they were made. */
function arranged(mutations: PendingMutation[]): PendingMutation[] {
  const queued = mutations.filter((m) => !m.ephemeral).sort((a, b) => a.order - b.order);
  return [...queued, ...mutations.filter((m) => m.ephemeral).sort((a, b) => b.order - a.order)];
}

export interface WriteQueueOptions {
  local: LocalStore;
  remote: Remote;
  session: SessionSource | null;
  timers: Timers;
  tabs?: TabChannel | null;
  /** Absent (Node, memory): this client is the writer. */
  writerLock?: WriterLock | null;
  /** Which tabs run; absent, a write of another client has no running tab. */
  presence?: TabPresence | null;
  /** A write was refused with no running tab to show it: kept in the store, and told here. */
  onUnseenRefusal?: (refusal: UnseenRefusal) => void;
  log: (msg: string, err?: unknown) => void;
  /** The server acknowledged a write with these committed states. */
  onAcked: (docs: DocState[]) => void;
  /** The pending writes changed: views of these paths (all, when not given) must be computed again. */
  onChanged: (paths?: readonly string[]) => void;
}

/**
 * The pending writes: persisted in the namespace's order and sent one at a time, in that order,
 * by the one writer tab under the account that made them; the other tabs queue theirs in the
 * shared store and hear the writer's answers. Permanent refusals drop the write, transient ones
 * retry it.
 */
export class WriteQueue {
  private mutations: PendingMutation[] = [];
  private readonly waiting = new Map<string, { resolve: () => void; reject: (err: BackendError) => void }>();
  private readonly idle: (() => void)[] = [];
  private inFlight: PendingMutation | null = null;
  private socketUid: string | null = null;
  private online = false;
  private held = false;
  private readonly retry: Backoff;
  private nextEphemeral = -1;
  /**
   * This tab's write identity. Each running client (tab) has its own, so the server keeps one
   * sequence per tab; queued writes keep the identity they were made with, whichever tab sends them.
   */
  private readonly clientId = newClientId();
  private nextWriteId = 1;
  /** Transactions are sent by the tab that ran them, under an identity of their own, so no sequence has two senders. */
  private readonly transactionClientId = newClientId();
  private nextTransactionWriteId = 1;
  private writer: boolean;
  /** The highest place in the shared queue this tab has seen; a new write placed further on means other tabs queued in between. */
  private highestOrder = 0;
  private loaded = false;
  private stopped = false;
  private readonly releaseWriter: (() => void) | null;
  private readonly releasePresence: (() => void) | null;

  constructor(private readonly o: WriteQueueOptions) {
    this.retry = new Backoff(o.timers, 'write-retry');
    this.writer = !o.writerLock;
    this.releaseWriter = o.writerLock?.request(() => this.becomeWriter()) ?? null;
    this.releasePresence = o.presence?.hold(this.clientId) ?? null;
  }

  /** The writer tab closed (or never was): this one sends the namespace's queue from now on. */
  private becomeWriter(): void {
    if (this.stopped) return;
    this.writer = true;
    if (this.loaded) void this.reload().catch((err: unknown) => this.o.log('could not read the shared queue', err));
  }

  /** Takes what is queued in the store at start. */
  load(stored: Mutation[]): void {
    this.mutations = arranged([...stored, ...this.mutations]);
    this.seen(stored);
    this.loaded = true;
    this.o.tabs?.onMessage((message) => {
      if (message.t === 'queue') void this.reload().catch((err: unknown) => this.o.log('could not read the shared queue', err));
      else this.settledElsewhere(message.id, message.t === 'acked' ? message.docs : null, message.t === 'refused' ? new BackendError(message.error.code, message.error.message) : null);
    });
    this.pump();
  }

  /** The pending writes of one account, in order. */
  pendingOf(uid: string | undefined): Write[] {
    return this.mutations.filter((m) => m.uid === uid).flatMap((m) => m.writes);
  }

  /** Persists one commit; resolves once it is queued here, with `done` settling on the server's answer. */
  async add(uid: string, writes: Write[]): Promise<{ done: Promise<void> }> {
    const mutation = await this.o.local.addMutation({ uid, clientId: this.clientId, writeId: this.nextWriteId++, writes });
    if (this.stopped) throw closedError();
    // Another tab queued writes this one has not heard of yet: they are read first, so they go out first.
    if (mutation.order > this.highestOrder + 1) await this.reload().catch((err: unknown) => this.o.log('could not read the shared queue', err));
    const done = this.enqueue(mutation);
    this.o.tabs?.post({ t: 'queue' });
    return { done };
  }

  /** A transaction's commit: kept in memory only, after every queued write of the account. */
  addTransaction(uid: string, writes: Write[], expect: Precondition[]): Promise<void> {
    const writeId = this.nextTransactionWriteId++;
    return this.enqueue({ order: this.nextEphemeral--, uid, clientId: this.transactionClientId, writeId, writes, expect, ephemeral: true });
  }

  opened(uid: string | null): void {
    this.socketUid = uid;
    this.online = true;
    this.held = false;
    this.pump();
  }

  /** The socket is gone: the write in flight is sent again, with its identity, on the next socket. */
  closed(): void {
    this.online = false;
    this.inFlight = null;
  }

  /** Resolves once no write of the socket's account is waiting, in any tab. */
  whenIdle(): Promise<void> {
    if (!this.mutations.some((m) => m.uid === this.socketUid)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.idle.push(resolve);
      this.pump();
    });
  }

  stop(): void {
    this.stopped = true;
    this.retry.cancel();
    this.o.tabs?.close();
    this.releaseWriter?.();
    this.releasePresence?.();
  }

  /** The client closes: callers still waiting hear so; their writes stay queued for the next start. */
  abandonWaiters(): void {
    for (const waiter of this.waiting.values()) waiter.reject(closedError());
    this.waiting.clear();
  }

  private seen(mutations: readonly PendingMutation[]): void {
    for (const m of mutations) if (!m.ephemeral && m.order > this.highestOrder) this.highestOrder = m.order;
  }

  private enqueue(mutation: PendingMutation): Promise<void> {
    this.seen([mutation]);
    const settled = new Promise<void>((resolve, reject) => this.waiting.set(idOf(mutation), { resolve, reject }));
    const replaced = this.mutations.filter((m) => idOf(m) === idOf(mutation));
    this.mutations = arranged([...this.mutations.filter((m) => idOf(m) !== idOf(mutation)), mutation]);
    this.o.onChanged(pathsOf([mutation, ...replaced]));
    this.pump();
    return settled;
  }

  /**
   * Sends the first waiting write of the socket's account, one at a time, so they land in order.
   * Only the writer sends queued writes; any tab sends its own transactions once none is queued.
   */
  private pump(): void {
    if (this.inFlight || !this.online || this.held || this.retry.pending || this.stopped) return;
    const ofAccount = this.mutations.filter((m) => m.uid === this.socketUid);
    if (ofAccount.length === 0) {
      this.idle.splice(0).forEach((resolve) => resolve());
      return;
    }
    const next = this.writer || ofAccount[0]!.ephemeral ? ofAccount[0]! : null;
    if (!next) return;
    this.inFlight = next;
    const { clientId, writeId, writes, expect } = next;
    this.o.remote.send({ t: 'write', clientId, writeId, writes, ...(expect ? { expect } : {}) });
  }

  private matchInFlight(frame: { clientId: string; writeId: number }): PendingMutation | null {
    const m = this.inFlight;
    return m && m.clientId === frame.clientId && m.writeId === frame.writeId ? m : null;
  }

  /** Takes a settled write out of the queue, here and (when it was queued) in the shared store. */
  private finish(mutation: PendingMutation): void {
    if (this.inFlight === mutation) this.inFlight = null;
    this.mutations = this.mutations.filter((m) => m !== mutation);
    if (mutation.ephemeral) return;
    this.o.local.removeMutation(mutation.order).then(
      () => this.o.tabs?.post({ t: 'queue' }),
      (err: unknown) => this.o.log('could not unqueue a write', err),
    );
  }

  /** Hands the server's answer to the caller waiting for it here; true when there was one. */
  private settle(mutation: PendingMutation, err: BackendError | null): boolean {
    const waiter = this.waiting.get(idOf(mutation));
    this.waiting.delete(idOf(mutation));
    if (err) waiter?.reject(err);
    else waiter?.resolve();
    return !!waiter;
  }

  /** Another tab queued or settled a write: the shared store is read again, this tab's waiting writes kept. */
  private async reload(): Promise<void> {
    const stored = await this.o.local.readMutations();
    this.seen(stored);
    const storedIds = new Set(stored.map(idOf));
    const kept = this.mutations.filter((m) => m.ephemeral || m === this.inFlight || this.waiting.has(idOf(m)) || storedIds.has(idOf(m)));
    const known = new Set(kept.map(idOf));
    this.mutations = arranged([...kept, ...stored.filter((m) => !known.has(idOf(m)))]);
    this.o.onChanged();
    this.pump();
  }

  /** The writer tab's answer to one of the shared queue's writes. */
  private settledElsewhere(id: string, docs: DocState[] | null, err: BackendError | null): void {
    if (docs) this.o.onAcked(docs);
    const mutation = this.mutations.find((m) => idOf(m) === id && m !== this.inFlight);
    if (!mutation) return;
    this.mutations = this.mutations.filter((m) => m !== mutation);
    this.o.onChanged([...pathsOf([mutation]), ...(docs ?? []).map((doc) => doc.path)]);
    this.settle(mutation, err);
    this.pump();
  }

  /** Nobody waits here for this refusal: unless the tab that made the write still runs (and shows it), it is kept to be shown. */
  private async keepUnseen(mutation: PendingMutation, err: BackendError): Promise<void> {
    if (mutation.clientId !== this.clientId && (await this.o.presence?.isRunning(mutation.clientId))) return;
    const path = mutation.writes[0]?.path ?? '';
    const refusal: UnseenRefusal = { id: idOf(mutation), uid: mutation.uid, path, code: err.code, message: err.message };
    await this.o.local.addRefusal(refusal);
    this.o.onUnseenRefusal?.(refusal);
  }

  acked(frame: Extract<ServerFrame, { t: 'ack' }>): void {
    const mutation = this.matchInFlight(frame);
    if (!mutation) return;
    this.retry.reset();
    const docs = ackedStates(mutation.writes, frame);
    this.o.onAcked(docs);
    this.finish(mutation);
    if (!mutation.ephemeral) this.o.tabs?.post({ t: 'acked', id: idOf(mutation), docs });
    this.o.onChanged([...pathsOf([mutation]), ...docs.map((doc) => doc.path)]);
    this.settle(mutation, null);
    this.pump();
  }

  refused(frame: Extract<ServerFrame, { t: 'refused' }>): void {
    const mutation = this.matchInFlight(frame);
    if (!mutation) return;
    const err = new BackendError(frame.error.code, frame.error.message);
    if (PERMANENT.has(err.code) || (mutation.ephemeral && err.code === 'aborted')) {
      this.finish(mutation);
      if (!mutation.ephemeral) this.o.tabs?.post({ t: 'refused', id: idOf(mutation), error: { code: err.code, message: err.message } });
      this.o.onChanged(pathsOf([mutation]));
      if (!this.settle(mutation, err)) {
        this.o.log(`a saved change to ${mutation.writes[0]?.path} was refused and undone`, err);
        void this.keepUnseen(mutation, err).catch((failure: unknown) => this.o.log('could not keep a refusal', failure));
      }
      this.pump();
      return;
    }
    this.inFlight = null;
    if (err.code === 'unauthenticated') {
      // Held until this account's session authenticates a socket again.
      this.held = true;
      this.o.session?.reportUnauthenticated();
      return;
    }
    this.retry.schedule(() => this.pump());
  }
}

const closedError = () => new BackendError('cancelled', 'The client was closed; the change stays queued on this device and is sent at its next start.');

function pathsOf(mutations: readonly PendingMutation[]): string[] {
  return mutations.flatMap((m) => m.writes.map((w) => w.path));
}
