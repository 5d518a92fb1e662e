import type crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** Derives a scrypt key; the hasher decides how many run at once. */
export type DeriveKey = (password: string, salt: Buffer, length: number, options: crypto.ScryptOptions) => Promise<Buffer>;

type Reply = { id: number; key: Uint8Array } | { id: number; error: string };

const THREAD = new URL('./scrypt-thread.mjs', import.meta.url);

/**
 * Threads that compute scrypt, made when first needed and kept (a thread starts in tens of
 * milliseconds, a hash takes hundreds), each one hash at a time. The hasher never asks for more at
 * once than the pool's size.
 */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, { resolve: (key: Buffer) => void; reject: (err: Error) => void }>();
  private nextId = 0;
  private closed = false;

  constructor(readonly size: number) {
    if (!Number.isSafeInteger(size) || size < 1) throw new Error(`A hashing pool needs at least one thread, not ${size}.`);
  }

  readonly derive: DeriveKey = (password, salt, length, options) =>
    new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('The password hashing threads were stopped.'));
      const worker = this.idle.pop() ?? this.spawn();
      this.busy.set(worker, { resolve, reject });
      worker.postMessage({ id: this.nextId++, password, salt, length, options });
    });

  /** Stops every thread; a hash in hand fails. */
  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    if (this.idle.length + this.busy.size >= this.size) throw new Error('The hashing pool was asked for more hashes at once than it has threads.');
    const worker = new Worker(THREAD);
    // Idle threads must not keep a closing server's process alive.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = this.busy.get(worker);
      this.busy.delete(worker);
      if (!this.closed) this.idle.push(worker);
      if ('key' in reply) waiting?.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else waiting?.reject(new Error(reply.error));
    });
    const lost = (err: Error) => {
      const waiting = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      waiting?.reject(err);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A password hashing thread ended (code ${code}).`)));
    return worker;
  }
}
