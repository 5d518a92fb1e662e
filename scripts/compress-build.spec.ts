import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressBuild } from './compress-build.mjs';

describe('compressBuild', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('writes brotli and gzip copies of the hashed scripts and style sheets only, once', () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-compress-'));
    const script = 'console.log("the app");'.repeat(50);
    const files = { 'main-ABCD1234.js': script, 'styles-ABCD1234.css': 'body{margin:0}', 'index.html': '<app-root>', 'push-worker.js': script };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(tmp, name), text);

    expect(compressBuild(tmp)).toBe(4);
    expect(fs.readdirSync(tmp).filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual([
      'main-ABCD1234.js.br',
      'main-ABCD1234.js.gz',
      'styles-ABCD1234.css.br',
      'styles-ABCD1234.css.gz',
    ]);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(tmp, 'main-ABCD1234.js.br'))).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(tmp, 'main-ABCD1234.js.gz'))).toString()).toBe(script);
    expect(compressBuild(tmp)).toBe(0);
  });
});
