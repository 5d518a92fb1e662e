import { Worker } from 'node:worker_threads';
import type { GraphicsStates } from './compact-content';

// A build's pages are compacted and compressed on threads beside the builder's, while the builder
// lays out and draws the pages after them: the same work, a third of a year's build, off its path.

/** Where a page's content goes to be compacted and compressed. */
export interface PageWriter {
  /** The page's operations (one a line) compacted and deflated. */
  write(content: string, states: GraphicsStates, shortFonts: string[]): Promise<Uint8Array>;
}

/** What the writer's thread is sent and says. */
export type PageRequest = { id: number; content: string; states: GraphicsStates; shortFonts: string[] };
export type PageReply = { id: number; bytes: Uint8Array };

const THREAD = new URL('./page-writer-thread.mjs', import.meta.url);
/** Pages in hand are a few megabytes at most; the writer keeps nothing else. */
const WRITER_HEAP_MB = 128;

/** Starts the writer's thread, for the builder's thread to hand its pages to; it ends with that thread. */
export function startPageWriter(): PageWriter {
  const thread = new Worker(THREAD, { resourceLimits: { maxOldGenerationSizeMb: WRITER_HEAP_MB } });
  thread.unref();
  const pending = new Map<number, { resolve(bytes: Uint8Array): void; reject(err: Error): void }>();
  let next = 0;
  let failure: Error | null = null;
  const fail = (err: Error) => {
    failure ??= err;
    for (const { reject } of pending.values()) reject(failure);
    pending.clear();
  };
  thread.on('message', ({ id, bytes }: PageReply) => {
    pending.get(id)?.resolve(bytes);
    pending.delete(id);
    if (pending.size === 0) thread.unref();
  });
  thread.on('error', (err) => fail(new Error(`The page writer failed: ${err.message}`)));
  thread.on('exit', (code) => fail(new Error(`The page writer ended (code ${code}).`)));
  return {
    write(content, states, shortFonts) {
      if (failure) return Promise.reject(failure);
      const id = next++;
      // Held while pages are in hand, so the build waits for them.
      thread.ref();
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        thread.postMessage({ id, content, states, shortFonts } satisfies PageRequest);
      });
    },
  };
}

/** Writers' threads (two by default) handed pages in turn: compacting a page costs about a third of drawing it, and the build waits on the last pages' less. */
export function startPageWriters(count = 2): PageWriter {
  const writers = Array.from({ length: count }, () => startPageWriter());
  let next = 0;
  return {
    write(content, states, shortFonts) {
      const writer = writers[next]!;
      next = (next + 1) % writers.length;
      return writer.write(content, states, shortFonts);
    },
  };
}
