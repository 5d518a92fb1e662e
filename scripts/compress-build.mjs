// Writes brotli and gzip copies beside the build's text files, so the server sends them by
// Accept-Encoding without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** Content-hashed names, as the production build writes them: a copy made once stays right. */
const hashedText = /-[A-Z0-9]{8}\.(js|css)$/;
/**
 * Text files whose names stay when their contents change (the page, the file list, pictures and
 * data under assets/): their copies are checked on every run. Not the worker: a deployment may
 * stamp it again without running this, and the browser checks it for updates on every start.
 */
const plainText = /\.(html|json|svg)$/;

const encoders = [
  ['.br', (bytes) => zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }), zlib.brotliDecompressSync],
  ['.gz', (bytes) => zlib.gzipSync(bytes, { level: 9 }), zlib.gunzipSync],
];

function filesOf(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = `${prefix}${entry.name}`;
    return entry.isDirectory() ? filesOf(path.join(dir, entry.name), `${name}/`) : [name];
  });
}

/** Whether the copy at `file` holds `bytes`, as `decode` reads it. */
function holds(file, bytes, decode) {
  try {
    return decode(fs.readFileSync(file)).equals(bytes);
  } catch {
    return false;
  }
}

/** Writes the copies of `dir`'s text files that are missing or out of date; answers how many it wrote. */
export function compressBuild(dir) {
  let written = 0;
  for (const name of filesOf(dir)) {
    const hashed = hashedText.test(name);
    if (!hashed && !plainText.test(name)) continue;
    const file = path.join(dir, name);
    let bytes = null;
    for (const [extension, encode, decode] of encoders) {
      if (hashed && fs.existsSync(file + extension)) continue;
      bytes ??= fs.readFileSync(file);
      if (!hashed && holds(file + extension, bytes, decode)) continue;
      const copy = encode(bytes);
      // A tiny file's copy may be no smaller; the file itself is sent then.
      if (!hashed && copy.length >= bytes.length) {
        fs.rmSync(file + extension, { force: true });
        continue;
      }
      // Written under a temporary name first, so a server never sends half a copy.
      fs.writeFileSync(`${file}${extension}.tmp`, copy);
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
