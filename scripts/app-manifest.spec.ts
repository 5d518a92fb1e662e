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
    const files = { 'index.html': '<app-root>', 'main-ABCD1234.js': 'app', 'main-ABCD1234.js.br': 'x', 'media/roboto.woff2': 'font', 'push-worker.js': worker };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(tmp, name), text);
  }
  const read = (name: string) => fs.readFileSync(path.join(tmp, name), 'utf8');

  it("lists the build's files but its compressed copies and the worker, and stamps the worker with a version that follows the files' contents", () => {
    build();
    const version = writeAppManifest(tmp);
    expect(JSON.parse(read('app-files.json'))).toEqual({ version, files: ['/index.html', '/main-ABCD1234.js', '/media/roboto.woff2'] });
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${version}';\nself.addEventListener`);
    expect(writeAppManifest(tmp)).toBe(version);
    fs.writeFileSync(path.join(tmp, 'media/roboto.woff2'), 'another font');
    const next = writeAppManifest(tmp);
    expect(next).not.toBe(version);
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${next}';`);
  });

  it('refuses a worker without its version line, rather than ship one that never updates', () => {
    build("self.addEventListener('push', () => undefined);\n");
    expect(() => writeAppManifest(tmp)).toThrow(/APP_VERSION/);
  });
});
