// Writes brotli and gzip copies beside each hashed script and style sheet of the build, once, so
// the server sends them by Accept-Encoding without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** Content-hashed names, as the production build writes them: a copy made once stays right. */
const hashedText = /-[A-Z0-9]{8}\.(js|css)$/;

const encoders = [
  ['.br', (bytes) => zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
  ['.gz', (bytes) => zlib.gzipSync(bytes, { level: 9 })],
];

/** Compresses the hashed files of `dir` that have no copies yet; answers how many copies it wrote. */
export function compressBuild(dir) {
  let written = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!hashedText.test(name)) continue;
    const file = path.join(dir, name);
    let bytes = null;
    for (const [extension, encode] of encoders) {
      if (fs.existsSync(file + extension)) continue;
      bytes ??= fs.readFileSync(file);
      // Written under a temporary name first, so a server never sends half a copy.
      fs.writeFileSync(`${file}${extension}.tmp`, encode(bytes));
      fs.renameSync(`${file}${extension}.tmp`, file + extension);
      written++;
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist/browser');
  console.log(`Compressed copies written: ${compressBuild(dir)} (${dir})`);
}
