/*
 * Builds a small fake app folder and runs the compressor over it, checking which files get copies
 * and that these decode to the source text. The fixture mixes names with a content hash, names
 * that stay, and files to be passed over. Each test starts with `build()`, which makes the folder
 * that the helpers read through `tmp`; a second run then shows what is skipped or written again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressBuild } from './compress-build.mjs';

describe('compressBuild', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Repeated text, so that a compressed copy is clearly smaller than the file.
  const script = 'console.log("the app");'.repeat(50);
  const page = `<html>${'<app-root></app-root>'.repeat(30)}</html>`;
  function build() {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-compress-'));
    // Must come before the writes, which do not create parent folders.
    fs.mkdirSync(path.join(tmp, 'assets'));
    // The PNG holds compressible text, so only its extension keeps it from being copied. The
    // worker's name has neither a hash nor one of the plain text extensions.
    const files = {
      'main-ABCD1234.js': script, 'styles-ABCD1234.css': `body{margin:0}${' '.repeat(200)}`, 'index.html': page, 'app-files.json': JSON.stringify({ files: Array(40).fill('/main-ABCD1234.js') }),
      'assets/loading.svg': `<svg>${'<circle r="1"/>'.repeat(20)}</svg>`, 'assets/tiny.svg': '<svg/>', 'push-worker.js': script, 'assets/logo.png': script,
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(tmp, name), text);
  }
  // Names are relative to `tmp`, with the folder in front for files under assets; the `.tmp` names
  // used while writing would not match.
  const copies = () => fs.readdirSync(tmp, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(br|gz)$/.test(name)).sort();
  const read = (name: string) => fs.readFileSync(path.join(tmp, name));

  it("writes brotli and gzip copies of the build's text files but the worker, and none where a copy would be no smaller", () => {
    build();
    // Five files with two copies each. The tiny SVG is six bytes, less than a gzip header and
    // trailer alone, so its copies are dropped.
    expect(compressBuild(tmp)).toBe(10);
    expect(copies()).toEqual(['app-files.json', 'assets/loading.svg', 'index.html', 'main-ABCD1234.js', 'styles-ABCD1234.css'].flatMap((name) => [`${name}.br`, `${name}.gz`]).sort());
    expect(zlib.brotliDecompressSync(read('main-ABCD1234.js.br')).toString()).toBe(script);
    expect(zlib.gunzipSync(read('index.html.gz')).toString()).toBe(page);
    // Hashed files are skipped because their copies exist, the others because their copies decode
    // to the same bytes.
    expect(compressBuild(tmp)).toBe(0);
  });

  it("writes again the copies of a file whose name stays when it changes, and only those", () => {
    build();
    compressBuild(tmp);
    const next = `<html>${'<app-root ng-version="21"></app-root>'.repeat(30)}</html>`;
    fs.writeFileSync(path.join(tmp, 'index.html'), next);
    // Only the page's brotli and gzip copies no longer decode to its bytes; the script, styles,
    // list and picture keep theirs.
    expect(compressBuild(tmp)).toBe(2);
    expect(zlib.brotliDecompressSync(read('index.html.br')).toString()).toBe(next);
    expect(zlib.gunzipSync(read('index.html.gz')).toString()).toBe(next);
  });
});
