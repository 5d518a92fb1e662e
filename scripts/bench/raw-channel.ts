// A bare database socket for benches: no cache, no copies, so the figures are the server's.
import { inflateRawSync } from 'node:zlib';
import WebSocket from 'ws';
import { DB_PROTOCOL_VERSION, type ServerFrame } from '@backend/protocol';

export class RawChannel {
  private readonly socket: WebSocket;
  private readonly waiting = new Set<{ match: (frame: ServerFrame) => boolean; resolve: (frame: ServerFrame) => void }>();
  private nextWriteId = 1;
  private readonly clientId = `bench-${Math.random().toString(36).slice(2)}`;
  /** Called with every frame's raw text, before it is parsed (parsing only when someone waits). */
  onText: ((text: string) => void) | null = null;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data, isBinary) => {
      // Large first answers come as raw-DEFLATE binary frames; inflated at once, so frames stay in order.
      const text = isBinary ? inflateRawSync(data as Buffer).toString() : data.toString();
      this.onText?.(text);
      if (this.waiting.size === 0) return;
      const frame = JSON.parse(text) as ServerFrame;
      for (const waiter of [...this.waiting]) {
        if (!waiter.match(frame)) continue;
        this.waiting.delete(waiter);
        waiter.resolve(frame);
      }
    });
  }

  static async open(url: string, token: string): Promise<RawChannel> {
    const channel = new RawChannel(url);
    await new Promise((resolve, reject) => channel.socket.once('open', resolve).once('error', reject));
    const ready = channel.next((f) => f.t === 'ready');
    channel.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token });
    await ready;
    return channel;
  }

  send(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  /** A frame already written as text (a bench that builds many from one template). */
  sendText(text: string): void {
    this.socket.send(text);
  }

  next(match: (frame: ServerFrame) => boolean): Promise<ServerFrame> {
    return new Promise((resolve) => this.waiting.add({ match, resolve }));
  }

  /** Resolves once the listener's complete first result is in. */
  async listen(id: number, target: unknown): Promise<void> {
    const done = this.next((f) => (f.t === 'result' && f.id === id && !f.more) || (f.t === 'listen-error' && f.id === id));
    this.send({ t: 'listen', id, target });
    const frame = await done;
    if (frame.t === 'listen-error') throw new Error(`listen ${id} refused: ${frame.error.message}`);
  }

  /** Commits the writes and resolves on the ack. */
  async write(writes: unknown[]): Promise<void> {
    const writeId = this.nextWriteId++;
    const done = this.next((f) => (f.t === 'ack' || f.t === 'refused') && f.writeId === writeId);
    this.send({ t: 'write', clientId: this.clientId, writeId, writes });
    const frame = await done;
    if (frame.t === 'refused') throw new Error(`write refused: ${frame.error.message}`);
  }

  close(): void {
    this.socket.close();
  }
}
