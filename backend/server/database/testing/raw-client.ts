import zlib from 'node:zlib';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { DB_PROTOCOL_VERSION, type ServerFrame } from '@backend/protocol';

/** A raw socket that records every frame it gets. */
export class RawClient {
  readonly frames: ServerFrame[] = [];
  /** Frames that came as binary; the server sends text only. */
  binaryFrames = 0;
  readonly socket: WebSocket;
  closed: { code: number } | null = null;
  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data, isBinary) => {
      if (isBinary) this.binaryFrames++;
      // A large result comes compressed, as a binary frame.
      const text = isBinary ? zlib.inflateRawSync(data as Buffer).toString() : data.toString();
      this.frames.push(JSON.parse(text) as ServerFrame);
    });
    this.socket.on('close', (code) => (this.closed = { code }));
  }
  /** Resolves once the socket is open, before any frame was sent; rejects when it closed instead (a refused socket). */
  async connected(): Promise<this> {
    if (this.socket.readyState === WebSocket.OPEN) return this;
    if (this.closed || this.socket.readyState !== WebSocket.CONNECTING) throw new Error(`The socket closed (${this.closed?.code ?? 'closing'}) before it was used.`);
    await new Promise((resolve, reject) =>
      this.socket
        .once('open', resolve)
        .once('error', reject)
        .once('close', (code) => reject(new Error(`The socket closed (${code}) before it opened.`))),
    );
    return this;
  }
  async open(uid: string | null): Promise<this> {
    await this.connected();
    this.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token: uid ? `token-${uid}` : null });
    await this.next('ready');
    return this;
  }
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  async next<T extends ServerFrame['t']>(t: T, where: (f: Extract<ServerFrame, { t: T }>) => boolean = () => true): Promise<Extract<ServerFrame, { t: T }>> {
    let found: Extract<ServerFrame, { t: T }> | undefined;
    await expect.poll(() => (found = this.frames.find((f): f is Extract<ServerFrame, { t: T }> => f.t === t && where(f as never))), { timeout: 5000, interval: 5 }).toBeTruthy();
    this.frames.splice(this.frames.indexOf(found!), 1);
    return found!;
  }
  /** Resolves with the close code the server sent. */
  async closedWith(): Promise<number> {
    await expect.poll(() => this.closed, { timeout: 5000, interval: 5 }).not.toBeNull();
    return this.closed!.code;
  }
  close(): void {
    this.socket.close();
  }
}
