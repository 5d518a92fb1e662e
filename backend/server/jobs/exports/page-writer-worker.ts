import { parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';
import { compactContent } from './compact-content';
import type { PageReply, PageRequest } from './page-writer';

// The best compression costs a few milliseconds a year's export on this thread, off the build's path.
const LEVEL = 9;

parentPort!.on('message', ({ id, content, states, shortFonts }: PageRequest) => {
  const deflated = zlib.deflateSync(Buffer.from(compactContent(content, states, new Set(shortFonts)), 'latin1'), { level: LEVEL });
  // Its own buffer, to hand over: the library's may be part of a shared pool.
  const bytes = new Uint8Array(deflated);
  parentPort!.postMessage({ id, bytes } satisfies PageReply, [bytes.buffer]);
});
