import { BackendError, type DocState, type Precondition, type ServerFrame, type Write } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { newClientId, type LocalStore, type Mutation } from './local-store';
import { Backoff } from '../retry/backoff';
import type { Remote } from './remote-store';
import type { Timers } from '../retry/timers';

/** A write waiting for the server: queued (persisted) or a transaction's commit (memory only). */
export interface PendingMutation extends Mutation {
  expect?: Precondition[];
  ephemeral?: boolean;
}

/** Tells the other tabs of one namespace that the shared queue changed. */
export interface TabChannel {
  post(): void;
  onMessage(handler: () => void): void;
  close(): void;
}

/** Which tabs are alive: each holds a lock named by its client id for as long as it runs (Web Locks). */
export interface TabLocks {
  /** Holds this tab's lock until the page goes away. */
  hold(clientId: string): void;
  /** Resolves once no running tab holds that client's lock: the tab closed. */
  whenGone(clientId: string): Promise<void>;
}

/** Codes after which a write is dropped; any other is retried. */
const PERMANENT = new Set(['permission-denied', 'invalid-argument', 'not-found', 'already-exists', 'failed-precondition', 'out-of-range', 'payload-too-large', 'unimplemented']);

const idOf = (m: Mutation) => `${m.clientId}:${m.writeId}`;

export interface WriteQueueOptions {
  local: LocalStore;
  remote: Remote;
  session: SessionSource | null;
  timers: Timers;
  tabs?: TabChannel | null;
  locks?: TabLocks | null;
  log: (msg: string, err?: unknown) => void;
  /** The server acknowledged a write with these committed states. */
  onAcked: (docs: DocState[]) => void;
  /** The pending writes changed: views of these paths (all, when not given) must be computed again. */
  onChanged: (paths?: readonly string[]) => void;
}

/**
 * The pending writes: persisted in order, sent one at a time under the account that made them,
 * settled by the server's answer. Permanent refusals drop the write, transient ones retry it.
 */
export class WriteQueue {
  private mutations: PendingMutation[] = [];
  private readonly waiting = new Map<number, { resolve: () => void; reject: (err: BackendError) => void }>();
  private readonly idle: (() => void)[] = [];
  private inFlight: PendingMutation | null = null;
  private socketUid: string | null = null;
  private online = false;
  private held = false;
  private readonly retry: Backoff;
  private nextEphemeral = -1;
  /**
   * This client's write identity. Each running client (tab) has its own, so two tabs of one
   * namespace never interleave one sequence (a later id applied first would make the server take
   * an earlier one as already applied). Queued writes keep the identity they were made with.
   */
  private readonly clientId = newClientId();
  private nextWriteId = 1;
  /** Writes this tab sends: its own and those queued before it started; other tabs' are only shown. */
  private readonly sendable = new Set<string>();

  /** Tabs whose closing this one waits for, to send what they left queued. */
  private readonly watchedTabs = new Set<string>();
  private stopped = false;

  constructor(private readonly o: WriteQueueOptions) {
    this.retry = new Backoff(o.timers, 'write-retry');
    o.locks?.hold(this.clientId);
  }

  /** When the tab that queued a write closes before sending it, this one takes it over. */
  private adoptWhenGone(clientId: string): void {
    if (!this.o.locks || clientId === this.clientId || this.watchedTabs.has(clientId)) return;
    this.watchedTabs.add(clientId);
    this.o.locks.whenGone(clientId).then(
      () => {
        for (const m of this.mutations) if (m.clientId === clientId) this.sendable.add(idOf(m));
        this.pump();
      },
      (err: unknown) => this.o.log('could not watch another tab', err),
    );
  }

  /** Takes what was queued before this start (by an earlier load or a closed tab) as its own to send. */
  load(stored: Mutation[]): void {
    for (const m of stored) this.sendable.add(idOf(m));
    this.mutations = [...stored, ...this.mutations].sort((a, b) => a.order - b.order);
    this.o.tabs?.onMessage(() => void this.reload().catch((err: unknown) => this.o.log('could not read the shared queue', err)));
  }

  /** The pending writes of one account, in order. */
  pendingOf(uid: string | undefined): Write[] {
    return this.mutations.filter((m) => m.uid === uid).flatMap((m) => m.writes);
  }

  /** Persists one commit and sends it when its turn comes; settles on the server's answer. */
  async add(uid: string, writes: Write[]): Promise<void> {
    const mutation = await this.o.local.addMutation({ uid, clientId: this.clientId, writeId: this.nextWriteId++, writes });
    if (this.stopped) throw closedError();
    const settled = this.enqueue(mutation);
    this.o.tabs?.post();
    return settled;
  }

  /** A transaction's commit: kept in memory only, after every queued write of the account. */
  addTransaction(uid: string, writes: Write[], expect: Precondition[]): Promise<void> {
    return this.enqueue({ order: this.nextEphemeral--, uid, clientId: this.clientId, writeId: this.nextWriteId++, writes, expect, ephemeral: true });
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

  /** Resolves once no write of the socket's account is waiting. */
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
  }

  /** The client closes: callers still waiting hear so; their writes stay queued for the next start. */
  abandonWaiters(): void {
    for (const waiter of this.waiting.values()) waiter.reject(closedError());
    this.waiting.clear();
  }

  private enqueue(mutation: PendingMutation): Promise<void> {
    const settled = new Promise<void>((resolve, reject) => this.waiting.set(mutation.order, { resolve, reject }));
    this.sendable.add(idOf(mutation));
    const replaced = this.mutations.filter((m) => idOf(m) === idOf(mutation));
    this.mutations = this.mutations.filter((m) => idOf(m) !== idOf(mutation));
    this.mutations.push(mutation);
    this.o.onChanged(pathsOf([mutation, ...replaced]));
    this.pump();
    return settled;
  }

  /** Sends the first queued write of the socket's account, one at a time, so they land in order. */
  private pump(): void {
    if (this.inFlight || !this.online || this.held || this.retry.pending) return;
    const next = this.mutations.find((m) => m.uid === this.socketUid && this.sendable.has(idOf(m)));
    if (!next) {
      this.idle.splice(0).forEach((resolve) => resolve());
      return;
    }
    this.inFlight = next;
    const { clientId, writeId, writes, expect } = next;
    this.o.remote.send({ t: 'write', clientId, writeId, writes, ...(expect ? { expect } : {}) });
  }

  private matchInFlight(frame: { clientId: string; writeId: number }): PendingMutation | null {
    const m = this.inFlight;
    return m && m.clientId === frame.clientId && m.writeId === frame.writeId ? m : null;
  }

  private finish(mutation: PendingMutation): void {
    this.inFlight = null;
    this.mutations = this.mutations.filter((m) => m !== mutation);
    if (mutation.ephemeral) return;
    this.o.local.removeMutation(mutation.order).then(
      () => this.o.tabs?.post(),
      (err: unknown) => this.o.log('could not unqueue a write', err),
    );
  }

  /**
   * Another tab queued or settled a write: show its pending writes here too (it sends them
   * itself), and drop the ones that left the shared queue.
   */
  private async reload(): Promise<void> {
    const stored = await this.o.local.readMutations();
    const storedIds = new Set(stored.map(idOf));
    const kept = this.mutations.filter((m) => m.ephemeral || m === this.inFlight || m.clientId === this.clientId || storedIds.has(idOf(m)));
    const known = new Set(kept.map(idOf));
    const added = stored.filter((m) => m.clientId !== this.clientId && !known.has(idOf(m)));
    for (const m of added) this.adoptWhenGone(m.clientId);
    const queued = [...kept.filter((m) => !m.ephemeral), ...added].sort((a, b) => a.order - b.order);
    this.mutations = [...queued, ...kept.filter((m) => m.ephemeral)];
    this.o.onChanged();
    this.pump();
  }

  acked(frame: Extract<ServerFrame, { t: 'ack' }>): void {
    const mutation = this.matchInFlight(frame);
    if (!mutation) return;
    this.retry.reset();
    this.o.onAcked(frame.docs);
    this.finish(mutation);
    this.o.onChanged([...pathsOf([mutation]), ...frame.docs.map((doc) => doc.path)]);
    this.waiting.get(mutation.order)?.resolve();
    this.waiting.delete(mutation.order);
    this.pump();
  }

  refused(frame: Extract<ServerFrame, { t: 'refused' }>): void {
    const mutation = this.matchInFlight(frame);
    if (!mutation) return;
    const err = new BackendError(frame.error.code, frame.error.message);
    if (PERMANENT.has(err.code) || (mutation.ephemeral && err.code === 'aborted')) {
      this.finish(mutation);
      this.o.onChanged(pathsOf([mutation]));
      const waiter = this.waiting.get(mutation.order);
      this.waiting.delete(mutation.order);
      if (waiter) waiter.reject(err);
      else this.o.log(`a saved change to ${mutation.writes[0]?.path} was refused and undone`, err);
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
