import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import {
  BackendError, DB_CLOSE_CODES, DB_LIMITS, DB_PROTOCOL_VERSION, checkTarget, isDocTarget, keyOf, parseClientFrame, targetPath, toBackendError,
  type ChangeEntry, type ClientFrame, type DocState, type KnownVersions, type ServerFrame, type Target,
} from '@backend/protocol';
import type { Identity } from '../auth/identity';
import type { ServerLimits } from '../limits';
import type { DocumentStore } from './document-store';
import type { ListenerRegistry } from './listener-registry';
import { checkAccess } from './rules';
import { textFrame } from './text-frame';

/** Past this many bytes waiting to be sent the client is too slow: the socket is closed and it resynchronises. */
export const MAX_SEND_BUFFER_BYTES = 16 * 1024 * 1024;
const PING_INTERVAL_MS = 25_000;
const RESULT_CHUNK_BYTES = 512 * 1024;
// How long a peer told to go may take over its closing handshake before the connection is dropped.
const CLOSE_GRACE_MS = 1000;
/**
 * A first answer larger than this goes as a binary frame of its text compressed with raw DEFLATE (a
 * school year's diary shrinks to about a third, a timetable to a sixth; below a few kilobytes the
 * gain is too small to matter). Only results: the live changes, small and framed once for many
 * sockets, stay text. The client never compresses, so nothing it sends can expand. The default level:
 * the highest saves under 2 % more of a year's diary for about twice the time, on the thread pool
 * that also reads the app's files.
 */
export const COMPRESS_RESULTS_ABOVE = 4 * 1024;
const deflateRaw = promisify(zlib.deflateRaw);

/** Bytes a socket may send before it has authenticated: an auth frame, with room to spare. */
export const MAX_BYTES_BEFORE_AUTH = 16 * 1024;

export interface ConnectionDeps {
  store: DocumentStore;
  registry: ListenerRegistry;
  /** The session from the upgrade request's cookie (null for bearer clients or a foreign origin). */
  cookieIdentity: () => Promise<Identity | null>;
  fromToken: (token: string) => Promise<Identity | null>;
  /** Whether a session is known to have ended (a cached list, refreshed before it answers after notices may have been missed). */
  isRevoked: (sessionId: string) => Promise<boolean>;
  /** Told whenever the socket's session changes, so ending a session can close its sockets. */
  onIdentity: (identity: Identity | null) => void;
  /** The auth deadline and how often a socket's session is checked again (also the most writes wait). */
  limits: Pick<ServerLimits, 'socketAuthMs' | 'socketRecheckMs'>;
  /** Shared by every socket of the process: how many clients' commits run now. */
  commits: CommitGate;
  /**
   * The TCP connection under the socket: bytes of a frame still arriving count before
   * authentication, and frames framed once for many sockets are written to it whole.
   */
  transport: Duplex;
  log: { warn: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };
}

/** A count of commits running at once, refusing past its limit. */
export class CommitGate {
  private running = 0;

  constructor(private readonly limit: number) {}

  enter(): boolean {
    if (this.running >= this.limit) return false;
    this.running++;
    return true;
  }

  leave(): void {
    this.running--;
  }
}

/**
 * One client's socket: authenticate, then listen, unlisten, read and write. Writes of one socket
 * are applied one at a time, in the order they came; every listener is cleaned up on close.
 */
export class DbConnection {
  identity: Identity | null = null;
  private authenticated = false;
  private lastChecked = 0;
  private token: string | null = null;
  private readonly listeners = new Map<number, () => void>();
  private writes: Promise<void> = Promise.resolve();
  private queuedWrites = 0;
  private readonly pinger: NodeJS.Timeout;
  private readonly rechecker: NodeJS.Timeout;
  private authDeadline: NodeJS.Timeout | null;
  private bytesBeforeAuth = 0;
  private alive = true;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.send({ t: 'error', error: { code: 'invalid-argument', message: 'Frames must be text.' } });
      void this.receive(data.toString());
    });
    socket.on('pong', () => (this.alive = true));
    socket.on('error', (err) => deps.log.warn({ err }, 'database socket failed'));
    socket.on('close', () => this.cleanup());
    this.pinger = setInterval(() => {
      if (!this.alive) return socket.terminate();
      this.alive = false;
      socket.ping();
    }, PING_INTERVAL_MS);
    this.pinger.unref();
    // A socket not signed in holds memory for nobody: it gets a deadline and a small budget.
    this.authDeadline = setTimeout(() => this.closeFirmly(DB_CLOSE_CODES.authTimeout, 'Sign in within the time allowed.'), deps.limits.socketAuthMs);
    this.authDeadline.unref();
    deps.transport.on('data', this.countBeforeAuth);
    // Sockets that only listen never pass the write path's check; a session ended elsewhere must still end here.
    this.rechecker = setInterval(() => void this.recheckSession(true), deps.limits.socketRecheckMs);
    this.rechecker.unref();
  }

  private readonly countBeforeAuth = (chunk: Buffer): void => {
    this.bytesBeforeAuth += chunk.length;
    if (this.bytesBeforeAuth <= MAX_BYTES_BEFORE_AUTH) return;
    this.stopPreAuthGuards();
    // Nothing more is read, so nothing more is buffered; the close frame still goes out before the drop.
    this.deps.transport.pause();
    this.closeFirmly(DB_CLOSE_CODES.frameTooLarge, 'Authenticate first, with a small frame.');
  };

  /** Closes with a code, and drops the connection if the peer has not finished closing within a second. */
  private closeFirmly(code: number, reason: string): void {
    this.close(code, reason);
    const drop = () => this.socket.readyState !== this.socket.CLOSED && this.socket.terminate();
    setTimeout(drop, CLOSE_GRACE_MS).unref();
  }

  private stopPreAuthGuards(): void {
    if (this.authDeadline) clearTimeout(this.authDeadline);
    this.authDeadline = null;
    this.deps.transport.off('data', this.countBeforeAuth);
  }

  /** Closes the socket (a session ended); the client reconnects and authenticates again. */
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  private cleanup(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pinger);
    clearInterval(this.rechecker);
    this.stopPreAuthGuards();
    for (const unlisten of this.listeners.values()) unlisten();
    this.listeners.clear();
  }

  private send(frame: ServerFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /** A frame's text, or its UTF-8 bytes when one encoding serves many sockets; either goes out as a text frame. */
  private sendText(text: string | Buffer): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_SEND_BUFFER_BYTES) {
      this.deps.log.warn({ buffered: this.socket.bufferedAmount }, 'database client too slow; closing its socket');
      this.socket.close(DB_CLOSE_CODES.tooSlow, 'Too far behind; reconnect to resynchronise.');
      this.cleanup();
      return;
    }
    if (typeof text === 'string') this.socket.send(text);
    // The library writes each frame whole and at once (it compresses nothing), so a frame written
    // to the same connection beside it never lands inside one of its own; it counts in
    // `bufferedAmount` like the others, as that reads the connection's own buffer.
    else this.deps.transport.write(textFrame(text));
  }

  /**
   * Holds what is sent until the end of this turn of the event loop: the frame of the writer's own
   * listener comes in the same turn as its ack (the commit's change is flushed on the next check),
   * and the two then leave in one write to the connection instead of two.
   */
  private holdOutgoing(): void {
    const transport = this.deps.transport;
    transport.cork();
    setImmediate(() => transport.uncork());
  }

  /** The members new or changed since the versions the client holds, and the held ones that left. */
  private sendResumed(id: number, docs: DocState[], held: Map<string, number>): Promise<void> {
    const fresh = docs.filter((doc) => held.get(keyOf(doc.path)) !== doc.version);
    const inResult = new Set(docs.map((doc) => keyOf(doc.path)));
    const gone: string[] = [];
    for (const key of held.keys()) if (!inResult.has(key)) gone.push(key);
    return this.sendResult(id, fresh, gone);
  }

  /**
   * A complete result in chunks of about RESULT_CHUNK_BYTES, each waiting until the socket has
   * drained, so a large first answer neither fills memory nor trips the slow-consumer limit.
   */
  private async sendResult(id: number, docs: DocState[], gone?: string[]): Promise<void> {
    let chunk: DocState[] = [];
    let size = 0;
    const flush = async (more: boolean) => {
      const frame: ServerFrame = {
        t: 'result',
        id,
        docs: chunk,
        ...(more ? { more: true as const } : {}),
        ...(gone ? { resumed: true as const, gone: more ? [] : gone } : {}),
      };
      chunk = [];
      size = 0;
      if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
      const text = JSON.stringify(frame);
      const body = text.length > COMPRESS_RESULTS_ABOVE ? await deflateRaw(text) : text;
      if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
      await new Promise<void>((resolve) => this.socket.send(body, { binary: typeof body !== 'string' }, () => resolve()));
    };
    for (const doc of docs) {
      const bytes = JSON.stringify(doc.data).length + doc.path.length;
      if (chunk.length && size + bytes > RESULT_CHUNK_BYTES) await flush(true);
      chunk.push(doc);
      size += bytes;
    }
    await flush(false);
  }

  private async receive(text: string): Promise<void> {
    let frame: ClientFrame;
    try {
      if (text.length > DB_LIMITS.maxFrameBytes) throw new BackendError('invalid-argument', 'The frame is larger than 8 MiB.');
      frame = parseClientFrame(text);
    } catch (err) {
      this.send({ t: 'error', error: toBackendError(err).toBody() });
      return;
    }
    if (frame.t === 'ping') return this.send({ t: 'pong' });
    if (frame.t === 'auth') {
      // Listeners were checked for the first session; another account needs a new socket.
      if (this.authenticated) return this.send({ t: 'error', error: { code: 'failed-precondition', message: 'This socket is authenticated already; open a new one.' } });
      if (frame.v !== DB_PROTOCOL_VERSION) {
        this.stopPreAuthGuards();
        return this.closeFirmly(DB_CLOSE_CODES.unsupportedVersion, `This server speaks version ${DB_PROTOCOL_VERSION}; reload the app.`);
      }
      return this.authenticate(frame.token);
    }
    if (!this.authenticated) {
      return this.send({ t: 'error', error: { code: 'unauthenticated', message: 'Send auth first.' } });
    }
    switch (frame.t) {
      case 'listen':
        return this.listen(frame.id, frame.target, frame.known);
      case 'unlisten':
        this.listeners.get(frame.id)?.();
        this.listeners.delete(frame.id);
        return;
      case 'get':
        return this.get(frame.id, frame.target);
      case 'write':
        return this.enqueueWrite(frame);
    }
  }

  private async authenticate(token: string | null): Promise<void> {
    try {
      this.token = token;
      this.identity = token ? await this.deps.fromToken(token) : await this.deps.cookieIdentity();
      // A socket without a session can do nothing but wait: the deadline and the byte budget stay.
      if (this.identity) this.stopPreAuthGuards();
      this.authenticated = true;
      this.lastChecked = Date.now();
      this.deps.onIdentity(this.identity);
      this.send({ t: 'ready', uid: this.identity?.uid ?? null });
    } catch (err) {
      this.send({ t: 'error', error: toBackendError(err).toBody() });
    }
  }

  private listen(id: number, rawTarget: unknown, known?: KnownVersions): void {
    const fail = (err: unknown) => this.send({ t: 'listen-error', id, error: toBackendError(err).toBody() });
    let target: Target;
    try {
      if (this.listeners.has(id)) throw new BackendError('invalid-argument', `Listener ${id} is already open.`);
      if (this.listeners.size >= DB_LIMITS.maxListenersPerSocket) throw new BackendError('resource-exhausted', 'Too many listeners on one connection.');
      target = checkTarget(rawTarget);
      checkAccess(this.identity, targetPath(target), 'listen');
    } catch (err) {
      return fail(err);
    }
    // Only the first answer is measured against what the client held; a later resync is whole.
    let held = known ? new Map(known) : null;
    const unlisten = this.deps.registry.add({
      id,
      target,
      sink: {
        sendChanges: (_changes: ChangeEntry[], frame: Buffer) => this.sendText(frame),
        sendResult: (listenerId: number, docs: DocState[]) => {
          const against = held;
          held = null;
          return against ? this.sendResumed(listenerId, docs, against) : this.sendResult(listenerId, docs);
        },
        fail: (listenerId: number, err: unknown) => {
          this.listeners.delete(listenerId);
          this.logInternal(err);
          this.send({ t: 'listen-error', id: listenerId, error: toBackendError(err).toBody() });
        },
      },
    });
    this.listeners.set(id, unlisten);
  }

  private async get(id: number, rawTarget: unknown): Promise<void> {
    try {
      const target = checkTarget(rawTarget);
      const docs = isDocTarget(target) ? [await this.deps.store.get(target.doc, this.caller())] : await this.deps.store.query(target.query, this.caller());
      this.send({ t: 'got', id, docs });
    } catch (err) {
      this.logInternal(err);
      this.send({ t: 'get-error', id, error: toBackendError(err).toBody() });
    }
  }

  private enqueueWrite(frame: Extract<ClientFrame, { t: 'write' }>): void {
    const { clientId, writeId } = frame;
    if (this.queuedWrites >= DB_LIMITS.maxQueuedWritesPerSocket) {
      return this.send({ t: 'refused', clientId, writeId, error: { code: 'resource-exhausted', message: 'Too many writes waiting; try again shortly.' } });
    }
    this.queuedWrites++;
    this.writes = this.writes.then(async () => {
      try {
        await this.write(frame);
      } finally {
        this.queuedWrites--;
      }
    });
  }

  private async write({ clientId, writeId, writes: rawWrites, expect: rawExpect }: Extract<ClientFrame, { t: 'write' }>): Promise<void> {
    let revoked = false;
    try {
      await this.recheckSession();
      if (this.identity && (await this.deps.isRevoked(this.identity.sessionId))) {
        revoked = true;
        throw new BackendError('unauthenticated', 'The session ended; sign in again to write.');
      }
      if (!this.identity) throw new BackendError('unauthenticated', 'Sign in to write.');
      // Queued commits would only wait longer and longer; a busy answer sends the client away to try again.
      if (!this.deps.commits.enter()) throw new BackendError('unavailable', 'The server is busy; the change is tried again shortly.');
      let result;
      try {
        // The store checks the writes (once) before anything else.
        result = await this.deps.store.commit(rawWrites, { identity: this.identity, expect: rawExpect, writeIdentity: { clientId, writeId } });
      } finally {
        this.deps.commits.leave();
      }
      // Only what the client cannot work out from its own writes: a diary day is not sent back whole on every save.
      this.holdOutgoing();
      this.send({ t: 'ack', clientId, writeId, version: result.version, docs: result.echo, ...(result.alreadyApplied ? { alreadyApplied: true } : {}) });
    } catch (err) {
      this.logInternal(err);
      this.send({ t: 'refused', clientId, writeId, error: toBackendError(err).toBody() });
      // After the refusal, so the client hears why its write did not land.
      if (revoked) this.sessionEnded();
    }
  }

  /**
   * A session may have ended on another process without the announcement reaching us. Writes
   * check when the last check is older than the recheck interval; `force` checks now (the timer,
   * or the LISTEN connection came back after notices may have been lost).
   */
  async recheckSession(force = false): Promise<void> {
    if (this.closed || !this.identity || (!force && Date.now() - this.lastChecked < this.deps.limits.socketRecheckMs)) return;
    try {
      this.identity = this.token ? await this.deps.fromToken(this.token) : await this.deps.cookieIdentity();
    } catch (err) {
      // The database is unreachable: the next check (timer or write) tries again.
      if (force) return this.deps.log.warn({ err }, 'could not check a database socket\'s session');
      throw err;
    }
    this.lastChecked = Date.now();
    if (this.identity) this.deps.onIdentity(this.identity);
    else this.sessionEnded();
  }

  /** Its listeners were granted to the ended session: the client reconnects and asks again. */
  private sessionEnded(): void {
    this.identity = null;
    this.deps.onIdentity(null);
    this.close(DB_CLOSE_CODES.sessionEnded, 'The session ended.');
  }

  private caller() {
    if (!this.identity) throw new BackendError('permission-denied', 'Sign in to read documents.');
    return { identity: this.identity };
  }

  private logInternal(err: unknown): void {
    if (!(err instanceof BackendError)) this.deps.log.error({ err }, 'database request failed');
  }
}
