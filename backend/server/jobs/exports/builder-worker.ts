import v8 from 'node:v8';
import { parentPort } from 'node:worker_threads';
import type { ExportInput } from './export-input';
import type { PictureBytes } from './read-pictures';
import type { BuilderReply, BuilderRequest } from './run-builder';
import { usePageWriter } from './compact-content';
import { startPageWriters } from './page-writer';
import { buildPdf } from './pdf-builder';
import { setUpPdf } from './pdf-document';

// One build per thread: the thread is started ahead (its modules loaded), given one request, and
// ended after it, so whatever a build holds goes with the thread.

const reply = (message: BuilderReply, transfer: ArrayBuffer[] = []) => parentPort!.postMessage(message, transfer);

/** The pictures' bytes, from the thread that may read storage. */
const loadPictures = (sources: string[]) =>
  new Promise<PictureBytes>((resolve) => {
    parentPort!.once('message', (message: BuilderRequest) => resolve(message.kind === 'pictures' ? message.pictures : new Map()));
    reply({ kind: 'pictures', sources });
  });

async function build(input: ExportInput): Promise<void> {
  try {
    const bytes = await buildPdf(input, loadPictures);
    const copy = new Uint8Array(bytes);
    reply({ kind: 'done', bytes: copy, heapBytes: v8.getHeapStatistics().total_heap_size }, [copy.buffer as ArrayBuffer]);
  } catch (err) {
    reply({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
}

// Done as the thread starts, so they are ready before the request comes.
setUpPdf();
usePageWriter(startPageWriters());

parentPort!.once('message', (message: BuilderRequest) => {
  if (message.kind === 'build') void build(message.input);
});
