import { Worker } from 'node:worker_threads';
import { BackendError } from '@backend/protocol';
import type { ExportInput } from './export-input';
import type { PictureBytes } from './read-pictures';
import { BUILD_DEADLINE_MS, BUILD_HEAP_MB } from './export-limits';

/** What the builder's thread says: its file, its failure, or the pictures it needs. */
export type BuilderReply = { kind: 'done'; bytes: Uint8Array; heapBytes: number } | { kind: 'failed'; message: string } | { kind: 'pictures'; sources: string[] };
/** What the builder's thread is sent: its one request, then the pictures it asked for. */
export type BuilderRequest = { kind: 'build'; input: ExportInput } | { kind: 'pictures'; pictures: PictureBytes };

/** A built PDF, with the heap its builder had grown to by the end. */
export interface BuiltPdf {
  bytes: Buffer;
  heapBytes: number;
}

export interface BuilderLimits {
  heapMb?: number;
  deadlineMs?: number;
}

const THREAD = new URL('./builder-thread.mjs', import.meta.url);

/** `--import tsx`, `--require …/tsx/dist/preflight.cjs`, `--import=file:///…/tsx/dist/loader.mjs`: the TypeScript loader's flags. */
const LOADER_FLAGS = new Set(['--import', '--require', '-r', '--loader', '--experimental-loader']);
const isTypeScriptLoader = (value: string) => value === 'tsx' || /[/\\]tsx[/\\]/.test(value);

/**
 * The process's Node options without the TypeScript loader, for the builder's thread, which
 * registers the loader's ECMAScript-module half itself (builder-thread.mjs). The CommonJS half
 * compiles every ECMAScript package the PDF library requires into getters (its line breaker reads
 * its tables through them per character: a sixth of a build); without it they load as written.
 */
export function builderExecArgv(execArgv: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const arg = execArgv[i]!;
    const [flag, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    if (LOADER_FLAGS.has(flag)) {
      const value = inline ?? execArgv[i + 1] ?? '';
      if (inline === undefined) i++;
      if (isTypeScriptLoader(value)) continue;
      kept.push(arg, ...(inline === undefined ? [value] : []));
      continue;
    }
    kept.push(arg);
  }
  return kept;
}

// A young generation of 96 MB (semi-spaces of 32): a year's build makes short-lived objects by the million,
// and a third of that spent a fifth of the build collecting them.
const startThread = (heapMb: number) =>
  new Worker(THREAD, { execArgv: builderExecArgv(process.execArgv), resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 96 } });

/**
 * Threads of the usual heap cap, started ahead with their modules loaded, so a teacher's export does
 * not wait for a thread to start: one for each build that may run at once, so the next request, even
 * straight after one, finds a thread ready while the used one's replacement loads. Each holds nothing
 * of anyone's, is used once, and keeps no process alive.
 */
const spares: Worker[] = [];
let sparesWanted = 1;

function takeThread(heapMb: number): Worker {
  if (heapMb !== BUILD_HEAP_MB) return startThread(heapMb);
  return spares.shift() ?? startThread(heapMb);
}

/** Starts spare threads until `count` wait (by default as many as last asked); the export job calls it as the server starts. */
export function startSpares(count = sparesWanted): void {
  sparesWanted = count;
  while (spares.length < count) {
    const thread = startThread(BUILD_HEAP_MB);
    thread.unref();
    // A spare that fails or ends before it is used is not used.
    const drop = () => {
      const at = spares.indexOf(thread);
      if (at >= 0) spares.splice(at, 1);
    };
    thread.once('error', drop);
    thread.once('exit', drop);
    spares.push(thread);
  }
}

/**
 * Builds the PDF on a thread of its own, with its own heap cap and a deadline: a build that passes
 * either is stopped and fails with `resource-exhausted`, while this thread keeps answering every
 * request and socket. `signal` (the server closing) stops it too. The thread reads nothing itself:
 * the pictures it names are read here, by `readPictures`, and sent to it.
 */
export function buildInThread(
  input: ExportInput,
  signal?: AbortSignal,
  limits: BuilderLimits = {},
  readPictures: (sources: string[]) => Promise<PictureBytes> = async () => new Map(),
): Promise<BuiltPdf> {
  const heapMb = limits.heapMb ?? BUILD_HEAP_MB;
  const deadlineMs = limits.deadlineMs ?? BUILD_DEADLINE_MS;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new BackendError('cancelled', 'The server is closing; the export is built later.'));
    const worker = takeThread(heapMb);
    worker.ref();
    worker.removeAllListeners();
    worker.postMessage({ kind: 'build', input } satisfies BuilderRequest);
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      signal?.removeEventListener('abort', onAbort);
      void worker.terminate();
      startSpares();
      outcome();
    };
    const fail = (code: 'resource-exhausted' | 'cancelled' | 'internal', message: string, cause?: unknown) =>
      finish(() => reject(new BackendError(code, message, { cause })));
    const onAbort = () => fail('cancelled', 'The server is closing; the export is built later.');
    const deadline = setTimeout(() => fail('resource-exhausted', `The export took longer than ${deadlineMs / 1000} s to build and was stopped.`), deadlineMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.on('message', (message: BuilderReply) => {
      if (message.kind === 'pictures') {
        readPictures(message.sources).then(
          (pictures) => {
            if (!settled) worker.postMessage({ kind: 'pictures', pictures } satisfies BuilderRequest);
          },
          (err: unknown) => fail('internal', 'The pictures of the export could not be read.', err),
        );
      } else if (message.kind === 'done') finish(() => resolve({ bytes: Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength), heapBytes: message.heapBytes }));
      else fail('internal', `The export could not be built: ${message.message}`);
    });
    worker.on('error', (err: Error & { code?: string }) => {
      if (err.code === 'ERR_WORKER_OUT_OF_MEMORY') fail('resource-exhausted', `The export needed more than ${heapMb} MB to build and was stopped.`, err);
      else fail('internal', `The export builder failed: ${err.message}`, err);
    });
    worker.on('exit', (code) => fail('internal', `The export builder ended (code ${code}) without a file.`));
  });
}
