import { Observable, Subject } from 'rxjs';
import {
  BackendError, DB_LIMITS, applyWrite, checkWrites, compareOrderPositions, indexInOrder, exceedsUtf8Bytes, errorFromBody, keyOf, matchesQuery, orderPosition, parentOf, targetKey, targetPath,
  type DocState, type DocumentFields, type KeyedDocument, type KnownVersions, type OrderPosition, type Precondition, type QuerySpec, type ServerFrame, type Target, type Write,
} from '@backend/protocol';
import type { Account, SessionSource } from '../auth/session-source';
import { belongsTo, type CachedDoc, type LocalStore, type TargetRecord, type UnseenRefusal } from './local-store';
import type { Remote, RemoteHandlers } from './remote-store';
import type { Timers } from '../retry/timers';
import type { TabChannel, TabPresence } from './tab-channel';
import { WriteQueue, type WriterLock } from './write-queue';

/** What a target shows now: a document (null: absent) or a query's ordered documents. */
export type TargetValue = { doc: DocumentFields | null } | { docs: KeyedDocument[] };

export interface TargetListener {
  onValue(value: TargetValue): void;
  onError(err: BackendError): void;
}

/** A document of a query's local answer, with where it stands in the query's order. */
interface ViewDoc extends KeyedDocument {
  path: string;
  at: OrderPosition;
}

/** A query's local answer before its limit, kept so a change is placed without ordering it all again. */
interface QueryView {
  sorted: ViewDoc[];
  byPath: Map<string, ViewDoc>;
}

interface ActiveTarget {
  key: string;
  target: Target;
  listenId: number;
  /** The server's membership: the result's paths (the one path of a document target). */
  paths: Set<string>;
  /** Membership came from the server, now or in an earlier session. */
  known: boolean;
  listener: TargetListener;
  view: QueryView | null;
  /** The members named as held in the last listen sent, which a resumed result is measured against. */
  held: Set<string>;
}

/** Checks writes as the server will, and that they fit in one frame: a larger one could never be sent. */
function checkSendable(raw: Write[]): Write[] {
  const writes = checkWrites(raw);
  if (exceedsUtf8Bytes(JSON.stringify(writes), DB_LIMITS.maxFrameBytes - 64 * 1024)) {
    throw new BackendError('invalid-argument', 'This change is too large to save at once (over 8 MiB); save it in parts.');
  }
  return writes;
}

function answerOf(query: QuerySpec, view: QueryView): TargetValue {
  return { docs: query.limit === undefined ? view.sorted.slice() : view.sorted.slice(0, query.limit) };
}

export interface SyncEngineOptions {
  local: LocalStore;
  /** Where several tabs share the local store (a BroadcastChannel); absent in Node and in memory. */
  tabs?: TabChannel | null;
  /** One writer tab per namespace; absent (Node, memory): this client is the writer. */
  writerLock?: WriterLock | null;
  presence?: TabPresence | null;
  remote: Remote;
  session: SessionSource | null;
  timers: Timers;
  log: (msg: string, err?: unknown) => void;
}

/** Sends of one get() while the socket is being made again (not offline) before it answers from the cache. */
const GET_ATTEMPTS = 3;

/**
 * Joins the local store and the socket. The local view of a document is the cached server state
 * with the pending writes applied in order; a query's local answer is its server membership plus
 * documents touched by pending writes, matched, ordered and limited again with the shared rules.
 */
export class SyncEngine implements RemoteHandlers {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly cachedTargets = new Map<string, TargetRecord>();
  private readonly active = new Map<string, ActiveTarget>();
  private readonly byListenId = new Map<number, ActiveTarget>();
  private readonly writes: WriteQueue;
  private readonly gets = new Map<number, { resolve: (docs: DocState[]) => void; reject: (err: BackendError) => void }>();
  private readonly partialResults = new Map<number, DocState[]>();
  private readonly settledWaiters: (() => void)[] = [];
  private socketUid: string | null = null;
  private online = false;
  private offline = false;
  private nextId = 1;
  private account: Account | null = null;
  private readonly loaded: Promise<void>;
  private readonly unseen = new Subject<UnseenRefusal>();
  private closing: Promise<void> | null = null;

  constructor(private readonly o: SyncEngineOptions) {
    this.account = o.session?.current() ?? null;
    this.writes = new WriteQueue({ ...o, onUnseenRefusal: (refusal) => this.unseen.next(refusal), onAcked: (docs) => this.acked(docs), onChanged: (paths) => (paths ? this.recomputePaths(new Set(paths)) : this.recompute()) });
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const [docs, targets, mutations] = await Promise.all([this.o.local.readDocs(), this.o.local.readTargets(), this.o.local.readMutations()]);
    for (const doc of docs) this.docs.set(doc.path, doc);
    for (const target of targets) this.cachedTargets.set(target.key, target);
    this.writes.load(mutations);
    this.o.session?.changes.subscribe((account) => this.accountChanged(account));
    for (const target of this.active.values()) this.restoreMembership(target);
    this.recompute();
    this.o.remote.start(this);
    // An account change reported while the cache was loading was not heard: catch up with it now.
    const current = this.o.session?.current() ?? null;
    if (current?.uid !== this.account?.uid) this.accountChanged(current);
  }

  /** Resolves once the cache is loaded. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  // ── listening ──

  listen(target: Target, listener: TargetListener): () => void {
    const key = targetKey(target);
    const active: ActiveTarget = { key, target, listenId: this.nextId++, paths: new Set(), known: false, listener, view: null, held: new Set() };
    this.active.set(key, active);
    this.byListenId.set(active.listenId, active);
    this.restoreMembership(active);
    this.emit(active);
    this.sendListen(active);
    return () => {
      if (this.active.get(key) !== active) return;
      this.active.delete(key);
      this.byListenId.delete(active.listenId);
      this.o.remote.send({ t: 'unlisten', id: active.listenId });
    };
  }

  /**
   * Asks the server for the target, naming the cached members with their versions when the cache
   * knows it, so only what changed meanwhile comes back.
   */
  private sendListen(active: ActiveTarget): void {
    const known: KnownVersions = [];
    active.held = new Set();
    if (active.known) {
      for (const path of active.paths) {
        const doc = this.docs.get(path);
        if (!doc) continue;
        known.push([keyOf(path), doc.version]);
        active.held.add(path);
      }
    }
    this.o.remote.send({ t: 'listen', id: active.listenId, target: active.target, ...(active.known ? { known } : {}) });
  }

  private restoreMembership(active: ActiveTarget): void {
    const cached = this.cachedTargets.get(active.key);
    if (cached) {
      active.paths = new Set(cached.paths);
      active.known = true;
    } else if ('doc' in active.target && this.docs.has(active.target.doc)) {
      active.paths = new Set([active.target.doc]);
      active.known = true;
    }
  }

  // ── the socket ──

  onOpen(uid: string | null): void {
    this.socketUid = uid;
    this.online = true;
    this.offline = false;
    this.settledWaiters.splice(0).forEach((resolve) => resolve());
    for (const active of this.active.values()) this.sendListen(active);
    this.writes.opened(uid);
  }

  onClose(): void {
    this.online = false;
    this.offline = true;
    this.writes.closed();
    this.partialResults.clear();
    this.settledWaiters.splice(0).forEach((resolve) => resolve());
    for (const { reject } of this.gets.values()) reject(new BackendError('unavailable', 'The connection to the server was lost.'));
    this.gets.clear();
    this.recompute();
  }

  onFrame(frame: ServerFrame): void {
    switch (frame.t) {
      case 'result': {
        const active = this.byListenId.get(frame.id);
        if (!active) return;
        // A large result comes in parts; it replaces the membership only once complete.
        const parts = [...(this.partialResults.get(frame.id) ?? []), ...frame.docs];
        if (frame.more) {
          this.partialResults.set(frame.id, parts);
          return;
        }
        this.partialResults.delete(frame.id);
        this.store(parts);
        const members = parts.filter((d) => d.data !== null || 'doc' in active.target).map((d) => d.path);
        if ('resumed' in frame) {
          // Held members the server did not name are unchanged; those it names as gone left.
          const gone = new Set(frame.gone.map((key) => ('doc' in active.target ? active.target.doc : `${active.target.query.collection}/${key}`)));
          active.paths = new Set([...[...active.held].filter((path) => !gone.has(path)), ...members]);
        } else {
          active.paths = new Set(members);
        }
        active.known = true;
        this.saveTarget(active);
        // This target's membership is new: it is computed whole; others place the documents that came with it.
        this.emit(active);
        return this.recomputePaths(new Set(parts.map((d) => d.path)), active);
      }
      case 'changes': {
        const changed = new Set<string>();
        for (const change of frame.changes) {
          const active = this.byListenId.get(change.id);
          const states = [...change.docs, ...change.removed];
          this.store(states);
          for (const doc of states) changed.add(doc.path);
          if (!active) continue;
          for (const doc of change.docs) active.paths.add(doc.path);
          for (const doc of change.removed) active.paths.delete(doc.path);
          this.saveTarget(active);
        }
        return this.recomputePaths(changed);
      }
      case 'listen-error': {
        const active = this.byListenId.get(frame.id);
        if (!active) return;
        this.active.delete(active.key);
        this.byListenId.delete(frame.id);
        active.listener.onError(new BackendError(frame.error.code, frame.error.message));
        return;
      }
      case 'got':
      case 'get-error': {
        const get = this.gets.get(frame.id);
        this.gets.delete(frame.id);
        if (frame.t === 'got') get?.resolve(frame.docs);
        else get?.reject(errorFromBody(frame.error));
        return;
      }
      case 'ack':
        return this.writes.acked(frame);
      case 'refused':
        return this.writes.refused(frame);
      case 'error':
        this.o.log('the database refused a frame', errorFromBody(frame.error));
        return;
      default:
        return;
    }
  }

  private store(states: readonly DocState[]): void {
    const fresh: CachedDoc[] = [];
    for (const state of states) {
      const held = this.docs.get(state.path);
      if (held && state.version <= held.version) continue;
      this.docs.set(state.path, state);
      fresh.push(state);
    }
    if (fresh.length) this.o.local.putDocs(fresh).catch((err: unknown) => this.o.log('could not cache documents', err));
  }

  private saveTarget(active: ActiveTarget): void {
    const record = { key: active.key, root: targetPath(active.target), paths: [...active.paths] };
    this.cachedTargets.set(active.key, record);
    this.o.local.putTarget(record).catch((err: unknown) => this.o.log('could not cache a query', err));
  }

  // ── the local view ──

  private pendingFor(path: string): Write[] {
    return this.writes.pendingOf(this.account?.uid).filter((w) => w.path === path);
  }

  /** The cached state with pending writes applied; undefined while nothing is known of it. */
  view(path: string): DocumentFields | null | undefined {
    const base = this.docs.get(path);
    const pending = this.pendingFor(path);
    // An update says nothing of whether the document exists; only the server or a whole write does.
    if (!base && pending.every((write) => write.op === 'update')) return undefined;
    return pending.reduce<DocumentFields | null>((data, write) => applyWrite(data, write), base?.data ?? null);
  }

  private value(active: ActiveTarget): TargetValue | undefined {
    const { target } = active;
    active.view = null;
    if (this.ofOtherAccount(target)) return undefined;
    if ('doc' in target) {
      const data = this.view(target.doc);
      return data === undefined ? undefined : { doc: data };
    }
    const { query } = target;
    if (!active.known && !this.offline) return undefined;
    const candidates = new Set(active.paths);
    for (const w of this.writes.pendingOf(this.account?.uid)) if (parentOf(w.path) === query.collection) candidates.add(w.path);
    if (!active.known) for (const path of this.docs.keys()) if (parentOf(path) === query.collection) candidates.add(path);
    const sorted: ViewDoc[] = [];
    for (const path of candidates) {
      const doc = this.viewDoc(query, path);
      if (doc) sorted.push(doc);
    }
    sorted.sort((a, b) => compareOrderPositions(query, a.at, b.at));
    active.view = { sorted, byPath: new Map(sorted.map((doc) => [doc.path, doc])) };
    return answerOf(query, active.view);
  }

  /** A path's document in a query's local answer, or null when it is not there. */
  private viewDoc(query: QuerySpec, path: string): ViewDoc | null {
    const data = this.view(path);
    if (!data || !matchesQuery(query, data)) return null;
    const key = keyOf(path);
    return { path, key, data, at: orderPosition(query, key, data) };
  }

  /** Is the path one a query's local answer is made of (the rule of `value`)? */
  private isCandidate(active: ActiveTarget, path: string): boolean {
    if (active.paths.has(path)) return true;
    if (!active.known && this.docs.has(path)) return true;
    return this.pendingFor(path).length > 0;
  }

  /** A query's answer after the given paths changed: each placed on its own, not the whole answer ordered again. */
  private placeChanged(active: ActiveTarget, query: QuerySpec, paths: readonly string[]): TargetValue | undefined {
    const view = active.view;
    if (!view || this.ofOtherAccount(active.target)) return this.value(active);
    const indexOf = (at: OrderPosition) => indexInOrder(query, view.sorted, at, (doc) => doc.at);
    for (const path of paths) {
      const old = view.byPath.get(path);
      if (old) {
        view.sorted.splice(indexOf(old.at), 1);
        view.byPath.delete(path);
      }
      const doc = this.isCandidate(active, path) ? this.viewDoc(query, path) : null;
      if (!doc) continue;
      view.sorted.splice(indexOf(doc.at), 0, doc);
      view.byPath.set(path, doc);
    }
    return answerOf(query, view);
  }

  /**
   * Below another account's `users/{uid}`: its cache went with that account, so an answer now
   * would be made of nothing (an empty list at sign-out that reads as a new account).
   */
  private ofOtherAccount(target: Target): boolean {
    if (!this.o.session) return false;
    const root = targetPath(target);
    return root.startsWith('users/') && !(this.account && belongsTo(root, this.account.uid));
  }

  private emit(active: ActiveTarget): void {
    const value = this.value(active);
    if (value) active.listener.onValue(value);
  }

  private recompute(): void {
    for (const active of [...this.active.values()]) this.emit(active);
  }

  /** Tells only the targets the changed paths belong to (but `done`), each placing just those paths. */
  private recomputePaths(paths: ReadonlySet<string>, done: ActiveTarget | null = null): void {
    const byCollection = new Map<string, string[]>();
    for (const path of paths) {
      const parent = parentOf(path);
      if (!byCollection.has(parent)) byCollection.set(parent, []);
      byCollection.get(parent)!.push(path);
    }
    for (const active of [...this.active.values()]) {
      const { target } = active;
      if (active === done) continue;
      if ('doc' in target) {
        if (paths.has(target.doc)) this.emit(active);
        continue;
      }
      const changed = byCollection.get(target.query.collection);
      if (!changed) continue;
      const value = this.placeChanged(active, target.query, changed);
      if (value) active.listener.onValue(value);
    }
  }

  // ── writes ──

  /** Queues one commit: visible at once, settled by the server's answer. */
  async write(rawWrites: Write[]): Promise<void> {
    return (await this.queue(rawWrites)).done;
  }

  /**
   * Queues one commit; resolves once it is kept on this device, saying whether the server was
   * reachable then, with `done` settling on the server's answer.
   */
  async queue(rawWrites: Write[]): Promise<{ done: Promise<void>; online: boolean }> {
    const writes = checkSendable(rawWrites);
    // The account of the moment of the call, even if it changes while the queue is opening; asked
    // of the session, which may already know it while the cache is still loading.
    const uid = this.accountNow()?.uid;
    if (!uid) throw new BackendError('unauthenticated', 'Sign in to save.');
    await this.loaded;
    const { done } = await this.writes.add(uid, writes);
    return { done, online: this.online };
  }

  /** An acknowledged write's committed states; they stay in the lists they match until the listener's frame. */
  private acked(docs: DocState[]): void {
    this.store(docs);
    // The listener's frame may come after the ack: without this the documents would blink out
    // of their lists when the pending write is dropped.
    for (const active of this.active.values()) {
      if (!('query' in active.target)) continue;
      const { query } = active.target;
      for (const doc of docs) if (parentOf(doc.path) === query.collection && matchesQuery(query, doc.data)) active.paths.add(doc.path);
    }
  }

  // ── reads ──

  /** While the first connection is still being made, a read waits for it instead of failing. */
  private connectionSettled(): Promise<void> {
    if (this.online || this.offline) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private async request(target: Target): Promise<DocState[]> {
    await this.connectionSettled();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.gets.set(id, { resolve, reject });
      if (!this.o.remote.send({ t: 'get', id, target })) {
        this.gets.delete(id);
        reject(new BackendError('unavailable', 'The server cannot be reached.'));
      }
    });
  }

  /** Once: from the server when online, else from the cache (`unavailable` on a miss). */
  async get(target: Target): Promise<TargetValue> {
    await this.loaded;
    const key = targetKey(target);
    // A socket dropped for an account change is made again at once: the read goes out on the new one.
    // Only a connection known to be down falls back to the cache.
    for (let attempt = 1; ; attempt++) {
      try {
        const docs = await this.request(target);
        this.store(docs);
        if ('query' in target) this.cachedTargets.set(key, { key, root: targetPath(target), paths: docs.map((d) => d.path) });
        break;
      } catch (err) {
        if (!(err instanceof BackendError) || err.code !== 'unavailable') throw err;
        if (this.offline || attempt >= GET_ATTEMPTS) break;
      }
    }
    const probe: ActiveTarget = { key, target, listenId: 0, paths: new Set(), known: false, listener: { onValue: () => undefined, onError: () => undefined }, view: null, held: new Set() };
    this.restoreMembership(probe);
    if (!probe.known) throw new BackendError('unavailable', 'The server cannot be reached and nothing is cached for this read.');
    const value = this.value({ ...probe, known: true });
    if (!value) throw new BackendError('permission-denied', 'These documents belong to an account that is not signed in here.');
    return value;
  }

  /** A transaction's read from the server, with the version its commit will check. */
  async readForTransaction(path: string): Promise<DocState> {
    const [doc] = await this.request({ doc: path });
    if (!doc) throw new BackendError('internal', 'The server answered a read with nothing.');
    this.store([doc]);
    return doc;
  }

  /** Waits until this account's earlier queued writes are acknowledged (a transaction comes after them). */
  async waitForQueuedWrites(): Promise<void> {
    await this.loaded;
    await this.connectionSettled();
    if (!this.online) throw new BackendError('unavailable', 'A transaction needs the server, which cannot be reached.');
    await this.writes.whenIdle();
  }

  /** Commits a transaction's writes with its reads as preconditions; never queued across restarts. */
  async commitTransaction(writes: Write[], expect: Precondition[]): Promise<void> {
    const checked = checkSendable(writes);
    const uid = this.accountNow()?.uid;
    if (!uid) throw new BackendError('unauthenticated', 'Sign in to save.');
    if (!this.online) throw new BackendError('unavailable', 'A transaction needs the server, which cannot be reached.');
    return this.writes.addTransaction(uid, checked, expect);
  }

  /**
   * Writes of the signed-in account the server refused while no screen that made them ran: those
   * kept from before, then each as it comes. Each is told once and then forgotten.
   */
  refusedWrites(): Observable<UnseenRefusal> {
    return new Observable<UnseenRefusal>((subscriber) => {
      const told = new Set<string>();
      const tell = (refusal: UnseenRefusal) => {
        if (refusal.uid !== this.account?.uid || told.has(refusal.id)) return;
        told.add(refusal.id);
        this.o.local.removeRefusal(refusal.id).catch((err: unknown) => this.o.log('could not forget a refusal', err));
        subscriber.next(refusal);
      };
      const kept = () =>
        void this.loaded
          .then(() => this.o.local.readRefusals())
          .then((refusals) => refusals.forEach(tell), (err: unknown) => this.o.log('could not read the kept refusals', err));
      kept();
      const live = this.unseen.subscribe(tell);
      const accounts = this.o.session?.changes.subscribe(kept);
      return () => {
        live.unsubscribe();
        accounts?.unsubscribe();
      };
    });
  }

  // ── accounts ──

  private accountNow(): Account | null {
    return this.o.session ? this.o.session.current() : this.account;
  }

  private accountChanged(account: Account | null): void {
    const previous = this.account;
    this.account = account;
    if (previous && previous.uid !== account?.uid) {
      for (const path of [...this.docs.keys()]) if (belongsTo(path, previous.uid)) this.docs.delete(path);
      for (const [key, record] of [...this.cachedTargets]) if (belongsTo(record.root, previous.uid)) this.cachedTargets.delete(key);
      this.o.local.forgetAccount(previous.uid).catch((err: unknown) => this.o.log('could not clear the signed-out account', err));
    }
    if (account) this.o.local.writeMeta({ lastAccount: account }).catch((err: unknown) => this.o.log('could not remember the account', err));
    // Every account change authenticates the socket again, so queued writes go only under their own account.
    if (previous?.uid !== account?.uid) {
      this.o.remote.reconnect();
      // Connecting again at once, not offline: reads wait for the new socket.
      this.offline = false;
    }
    this.recompute();
  }

  stop(): void {
    this.writes.stop();
    this.o.remote.stop();
  }

  /** Releases the socket, its timers and the local store; pending writes stay queued there. Idempotent. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.stop();
      this.writes.abandonWaiters();
      await this.loaded.catch(() => undefined);
      await this.o.local.close();
    })();
    return this.closing;
  }
}
