import { DB_CLOSE_CODES, DB_PROTOCOL_VERSION, parseServerFrame, type ClientFrame, type ServerFrame } from '@backend/protocol';
import type { SessionSource } from '../auth/session-source';
import { Backoff } from '../retry/backoff';
import type { Timers } from '../retry/timers';
import { inflateFrame } from './inflate';

export type RemoteState = 'connecting' | 'authenticating' | 'open' | 'closed';

export interface RemoteHandlers {
  /** The socket is authenticated as `uid` (null: no session). */
  onOpen(uid: string | null): void;
  onFrame(frame: ServerFrame): void;
  /** The socket is gone; a reconnect is scheduled (for a socket without a session: at the next sign-in). */
  onClose(): void;
}

export interface RemoteStoreOptions {
  url: string;
  WebSocket: typeof WebSocket;
  session: SessionSource | null;
  timers: Timers;
  random?: () => number;
  log: (msg: string, err?: unknown) => void;
  /** The server speaks another version of the protocol: the socket stays closed until a reload. */
  onOutdated?: () => void;
  /** Moments worth connecting at once instead of waiting out the backoff (network back, page shown). */
  wake?: WakeSignals | null;
}

/** Calls `fn` whenever connecting again is likely to work now; returns the unsubscribe. */
export type WakeSignals = (fn: () => void) => () => void;

/** The browser's `online` event and the page becoming visible; nothing in Node. */
export const browserWakeSignals: WakeSignals = (fn) => {
  const win = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener']; document?: Document };
  const doc = win.document;
  if (!win.addEventListener || !doc) return () => undefined;
  const onVisible = () => {
    if (doc.visibilityState === 'visible') fn();
  };
  win.addEventListener('online', fn);
  doc.addEventListener('visibilitychange', onVisible);
  return () => {
    win.removeEventListener?.('online', fn);
    doc.removeEventListener('visibilitychange', onVisible);
  };
};

const PING_EVERY_MS = 20_000;
const PONG_TIMEOUT_MS = 10_000;
/** How long a socket for another account waits for the session's answer before it is made again. */
const HOLD_MS = 5_000;

/** What the sync engine needs of the socket (the remote store, or a scripted fake in tests). */
export interface Remote {
  start(handlers: RemoteHandlers): void;
  send(frame: ClientFrame): boolean;
  reconnect(): void;
  stop(): void;
}

/**
 * The one socket to the database: connecting → authenticating → open → closed, then reconnecting
 * with backoff and jitter ("reconnect" timer). A ping that gets no pong in time closes it.
 */
export class RemoteStore implements Remote {
  private socket: WebSocket | null = null;
  private current: RemoteState = 'closed';
  private stopped = false;
  private handlers: RemoteHandlers | null = null;
  private readonly reconnectBackoff: Backoff;
  private cancelPing: (() => void) | null = null;
  private cancelPongWait: (() => void) | null = null;
  /** The account the open socket speaks for, as the server said. */
  private socketUid: string | null = null;
  /** The account changed while the socket was still being made: judge it once the server says who it is. */
  private recheck = false;
  /** Frames behind one still being inflated, taken in the order they came. */
  private inbox: Promise<void> | null = null;
  private unwake: (() => void) | null = null;
  /** The account of a ready socket not used yet, while the session is asked again (undefined: none held). */
  private heldUid: string | null | undefined = undefined;
  private cancelHold: (() => void) | null = null;

  constructor(private readonly options: RemoteStoreOptions) {
    this.reconnectBackoff = new Backoff(options.timers, 'reconnect', { random: options.random });
  }

  get state(): RemoteState {
    return this.current;
  }

  start(handlers: RemoteHandlers): void {
    this.handlers = handlers;
    this.unwake ??= this.options.wake?.(() => this.wake()) ?? null;
    this.connect();
  }

  /** Sends when open; false otherwise (the caller keeps the frame for the next open). */
  send(frame: ClientFrame): boolean {
    if (this.current !== 'open' || !this.socket) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  /**
   * An account change: the socket must speak for the session's account. One that already does is
   * kept (a browser's cookie went with the upgrade); one still being made is judged once ready, as
   * closing it before it connects would only leave an error in the browser's console.
   */
  reconnect(): void {
    if (this.stopped || !this.handlers) return;
    if (this.current === 'open' && this.socketUid === this.sessionUid()) return;
    if (this.heldUid !== undefined) {
      if (this.heldUid === this.sessionUid()) return this.openAs(this.heldUid);
      return this.restart(false);
    }
    if (this.current === 'connecting' || this.current === 'authenticating') {
      this.recheck = true;
      return;
    }
    this.restart(true);
  }

  /** Idempotent: the socket, its timers and the wake listeners are released. */
  stop(): void {
    this.stopped = true;
    this.unwake?.();
    this.unwake = null;
    this.reconnectBackoff.cancel();
    this.drop();
  }

  /** A socket waiting out its backoff connects now. */
  private wake(): void {
    if (this.stopped || this.current !== 'closed') return;
    this.reconnectBackoff.cancel();
    this.reconnectBackoff.reset();
    this.connect();
  }

  private sessionUid(): string | null {
    return this.options.session?.current()?.uid ?? null;
  }

  /** Drops the socket and connects again at once; `tell` is false for a socket the handlers never saw open. */
  private restart(tell: boolean): void {
    this.drop(tell);
    this.reconnectBackoff.cancel();
    this.reconnectBackoff.reset();
    this.connect();
  }

  private connect(): void {
    if (this.stopped) return;
    this.current = 'connecting';
    this.recheck = false;
    let socket: WebSocket;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch (err) {
      this.options.log('could not open the database socket', err);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.current = 'authenticating';
      socket.send(JSON.stringify({ t: 'auth', v: DB_PROTOCOL_VERSION, token: this.options.session?.bearerToken() ?? null } satisfies ClientFrame));
    };
    socket.binaryType = 'arraybuffer';
    socket.onmessage = (event: MessageEvent) => {
      if (socket !== this.socket) return;
      const data: unknown = event.data;
      if (typeof data === 'string' && !this.inbox) return this.receive(data);
      // A compressed frame is inflated at once, and it and the frames after it are taken in order.
      const text = typeof data === 'string' ? Promise.resolve(data) : inflateFrame(data as ArrayBuffer);
      const turn: Promise<void> = (this.inbox ?? Promise.resolve())
        .then(() => text)
        .then(
          (body) => {
            if (socket === this.socket) this.receive(body);
          },
          (err: unknown) => {
            if (socket !== this.socket) return;
            this.options.log('the database sent a frame that does not inflate; reconnecting', err);
            this.reconnectLater();
          },
        )
        .finally(() => {
          if (this.inbox === turn) this.inbox = null;
        });
      this.inbox = turn;
    };
    socket.onerror = () => undefined; // onclose follows and reconnects
    const closed = (code: number) => {
      if (socket !== this.socket) return;
      if (code === DB_CLOSE_CODES.unsupportedVersion) {
        this.stop();
        this.options.onOutdated?.();
        return;
      }
      // Signed out elsewhere or by a password reset: the session hears of it now, not at the next socket.
      if (code === DB_CLOSE_CODES.sessionEnded) this.options.session?.reportUnauthenticated();
      // The server keeps a socket without a session only briefly; the next sign-in connects again.
      if (code === DB_CLOSE_CODES.authTimeout && this.current === 'open' && this.socketUid === null && !this.sessionUid()) return this.drop();
      this.reconnectLater();
    };
    // Frames that came before the close are taken first.
    socket.onclose = (event: CloseEvent) => (this.inbox ? void this.inbox.then(() => closed(event.code)) : closed(event.code));
  }

  private receive(text: string): void {
    let frame: ServerFrame;
    try {
      frame = parseServerFrame(text);
    } catch (err) {
      this.options.log('the database sent an unreadable frame; reconnecting', err);
      this.reconnectLater();
      return;
    }
    if (frame.t === 'pong') {
      this.cancelPongWait?.();
      this.cancelPongWait = null;
      return;
    }
    if (frame.t === 'ready') {
      if (frame.uid !== this.sessionUid()) {
        if (this.recheck) return this.restart(false);
        return this.hold(frame.uid);
      }
      return this.openAs(frame.uid);
    }
    this.handlers?.onFrame(frame);
  }

  private openAs(uid: string | null): void {
    this.recheck = false;
    this.cancelHold?.();
    this.cancelHold = null;
    this.heldUid = undefined;
    this.socketUid = uid;
    this.current = 'open';
    this.reconnectBackoff.reset();
    this.schedulePing();
    this.handlers?.onOpen(uid);
  }

  /**
   * The socket speaks for another account than this client's (the session not yet restored, another
   * tab signed in or out, the session ended): it is never used for this account's targets or
   * writes. The session is asked again; if its answer is the socket's account, the socket is used.
   */
  private hold(uid: string | null): void {
    this.heldUid = uid;
    this.options.session?.reportUnauthenticated();
    this.cancelHold = this.options.timers.set('held-socket', HOLD_MS, () => {
      this.cancelHold = null;
      this.reconnectLater();
    });
  }

  private reconnectLater(): void {
    this.drop();
    this.scheduleReconnect();
  }

  private drop(tell = true): void {
    const socket = this.socket;
    const wasUp = tell && this.current !== 'closed';
    this.socket = null;
    this.inbox = null;
    this.current = 'closed';
    this.cancelPing?.();
    this.cancelPongWait?.();
    this.cancelPing = this.cancelPongWait = null;
    this.cancelHold?.();
    this.cancelHold = null;
    this.heldUid = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // a socket still connecting may refuse to close; it is dropped either way
      }
    }
    if (wasUp) this.handlers?.onClose();
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    this.reconnectBackoff.schedule(() => this.connect());
  }

  private schedulePing(): void {
    this.cancelPing = this.options.timers.set('ping', PING_EVERY_MS, () => {
      if (!this.send({ t: 'ping' })) return;
      this.cancelPongWait = this.options.timers.set('pong-timeout', PONG_TIMEOUT_MS, () => this.reconnectLater());
      this.schedulePing();
    });
  }
}
