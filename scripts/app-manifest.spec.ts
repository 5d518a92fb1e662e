import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAppManifest } from './app-manifest.mjs';

describe('writeAppManifest', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  function build(worker = "const APP_VERSION = 'development';\nself.addEventListener('push', () => undefined);\n") {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-manifest-'));
    fs.mkdirSync(path.join(tmp, 'media'));
    const files = {
      'index.html': '<app-root>',
      'main-ABCD1234.js': 'app',
      'main-ABCD1234.js.br': 'x',
      'media/roboto-latin-400-normal-AB12.woff2': 'font',
      'media/roboto-latin-400-normal-AB12.woff': 'older font',
      'media/roboto-latin-ext-400-normal-CD34.woff2': 'font',
      'media/roboto-greek-400-normal-EF56.woff2': 'font',
      'media/material-icons-GH78.woff2': 'icons',
      'push-worker.js': worker,
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(tmp, name), text);
  }
  const read = (name: string) => fs.readFileSync(path.join(tmp, name), 'utf8');

  it("lists the build's files but its compressed copies, the fonts drawn only now and then and the worker, and stamps the worker with a version that follows every file's contents", () => {
    build();
    const version = writeAppManifest(tmp);
    expect(JSON.parse(read('app-files.json'))).toEqual({
      version,
      files: ['/index.html', '/main-ABCD1234.js', '/media/material-icons-GH78.woff2', '/media/roboto-latin-400-normal-AB12.woff2'],
    });
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${version}';\nself.addEventListener`);
    expect(writeAppManifest(tmp)).toBe(version);
    fs.writeFileSync(path.join(tmp, 'media/roboto-greek-400-normal-EF56.woff2'), 'another font');
    const next = writeAppManifest(tmp);
    expect(next).not.toBe(version);
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${next}';`);
  });

  it('refuses a worker without its version line, rather than ship one that never updates', () => {
    build("self.addEventListener('push', () => undefined);\n");
    expect(() => writeAppManifest(tmp)).toThrow(/APP_VERSION/);
  });
});
