/*
 * Runs writeAppManifest on a small made-up build in a temporary folder, then reads back the list
 * and the stamped worker. build() writes the browser folder with its record beside it and puts the
 * root in `tmp`, which read() and the cleanup rely on, so it comes first in each test. The files
 * hold placeholder text, because the choice of files goes by their names and the record, and the
 * version by their bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAppManifest } from './app-manifest.mjs';

/**
 * These three paths must equal the entries of LAZY_MODULES exactly: a chunk is found by its
 * entryPoint, and one without a match makes writeAppManifest throw.
 */
const WORD_VIEWER = 'src/app/modules/attachments/documents/word-document.ts';
const SHEET_VIEWER = 'src/app/modules/attachments/documents/spreadsheet.ts';
const ANIMATION = 'node_modules/lottie-web/build/player/lottie_light.js';

/** The bundler's record: main imports the shared chunk and the editor's route later; the editor loads the viewers when asked. */
const stats = (viewer = WORD_VIEWER) => ({
  outputs: {
    'main-ABCD1234.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-SHARED01.js', kind: 'import-statement' }, { path: 'chunk-DIARY001.js', kind: 'dynamic-import' }] },
    'chunk-SHARED01.js': { imports: [] },
    'chunk-DIARY001.js': {
      entryPoint: 'src/app/modules/diary/diary.module.ts',
      imports: [{ path: 'chunk-SHARED01.js', kind: 'import-statement' }, { path: 'chunk-WORD0001.js', kind: 'dynamic-import' }, { path: 'chunk-SHEET001.js', kind: 'dynamic-import' }, { path: 'chunk-TICK0001.js', kind: 'dynamic-import' }],
    },
    'chunk-WORD0001.js': { entryPoint: viewer, imports: [{ path: 'chunk-ZIP00001.js', kind: 'import-statement' }] },
    'chunk-SHEET001.js': { entryPoint: SHEET_VIEWER, imports: [{ path: 'chunk-ZIP00001.js', kind: 'import-statement' }] },
    'chunk-ZIP00001.js': { imports: [] },
    'chunk-TICK0001.js': { entryPoint: ANIMATION, imports: [] },
    'styles-ABCD1234.css': { entryPoint: 'angular:styles/global:styles', imports: [] },
  },
});

describe('writeAppManifest', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Passing undefined for `worker` picks the default text, which lets a test change the record
  // alone. Call this once per test: a second call overwrites `tmp`, and the first folder would
  // stay behind.
  function build(worker = "const APP_VERSION = 'development';\nself.addEventListener('push', () => undefined);\n", record: object = stats()) {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-manifest-'));
    const browser = path.join(tmp, 'browser');
    for (const dir of ['media', 'assets/tuts', 'assets/countries', 'assets/animations']) fs.mkdirSync(path.join(browser, dir), { recursive: true });
    const files = [
      'index.html', 'main-ABCD1234.js', 'main-ABCD1234.js.br', 'styles-ABCD1234.css', 'push-worker.js',
      ...['SHARED01', 'DIARY001', 'WORD0001', 'SHEET001', 'ZIP00001', 'TICK0001'].map((id) => `chunk-${id}.js`),
      'media/roboto-latin-400-normal-AB12.woff2', 'media/roboto-latin-400-normal-AB12.woff', 'media/roboto-latin-300-normal-AB13.woff2',
      'media/roboto-latin-ext-400-normal-CD34.woff2', 'media/roboto-greek-400-normal-EF56.woff2', 'media/material-icons-GH78.woff2',
      'media/noto-sans-jp-latin-100-normal-IJ90.woff2', 'media/noto-sans-jp-latin-700-normal-KL12.woff2', 'media/syne-500-MN34.woff2',
      'assets/tuts/load-lesson-from-template.gif', 'assets/countries/USA.png', 'assets/animations/green-tick.json', 'assets/google-play-badge.png',
    ];
    for (const name of files) fs.writeFileSync(path.join(browser, name), name === 'push-worker.js' ? worker : `contents of ${name}`);
    // Goes beside the browser folder, not into it, since writeAppManifest looks one level above
    // the folder it is given.
    fs.writeFileSync(path.join(tmp, 'stats.json'), JSON.stringify(record));
    return browser;
  }
  const read = (name: string) => fs.readFileSync(path.join(tmp, 'browser', name), 'utf8');

  // From main the walk reaches the shared and diary chunks, following dynamic imports like static
  // ones. It stops at the two viewers and the animation, so the ZIP chunk, imported by the viewers
  // alone, is never reached. The order counts as well: the names are sorted before they are
  // listed.
  it('lists what a start without network needs: every script but the viewers, the animation and what only they load, the faces the screens draw, the pictures but those shown beside server work', () => {
    const version = writeAppManifest(build());
    expect(JSON.parse(read('app-files.json'))).toEqual({
      version,
      files: [
        '/assets/countries/USA.png', '/chunk-DIARY001.js', '/chunk-SHARED01.js', '/index.html', '/main-ABCD1234.js',
        '/media/material-icons-GH78.woff2', '/media/noto-sans-jp-latin-100-normal-IJ90.woff2', '/media/noto-sans-jp-latin-700-normal-KL12.woff2', '/media/roboto-latin-400-normal-AB12.woff2', '/media/syne-500-MN34.woff2',
        '/styles-ABCD1234.css',
      ],
    });
  });

  it('stamps the worker with a version that follows every file, listed or not', () => {
    const dir = build();
    const version = writeAppManifest(dir);
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${version}';\nself.addEventListener`);
    // A second run gives the same version because the hash skips the worker and the list, the two
    // files the first run wrote.
    expect(writeAppManifest(dir)).toBe(version);
    // This chunk is not in the list, yet its bytes are hashed, so changing it must change the
    // version.
    fs.writeFileSync(path.join(dir, 'chunk-WORD0001.js'), 'another viewer');
    // The worker already carries a stamp here; the version line matches whatever stands between
    // the quotes, so it can be stamped again.
    const next = writeAppManifest(dir);
    expect(next).not.toBe(version);
    expect(read('push-worker.js')).toContain(`const APP_VERSION = '${next}';`);
  });

  // Each row holds a function rather than a folder, so its build is made inside its own test and
  // removed after it.
  it.each([
    ['a worker without its version line, rather than ship one that never updates', () => build("self.addEventListener('push', () => undefined);\n"), /APP_VERSION/],
    ["a build whose record no longer names a viewer's module, rather than keep it ahead quietly", () => build(undefined, stats('src/app/modules/attachments/documents/word.ts')), /word-document\.ts/],
    ['a build without its record', () => {
      const dir = build();
      fs.rmSync(path.join(tmp, 'stats.json'));
      return dir;
    }, /stats\.json is missing/],
  ])('refuses %s', (_case, make, error) => {
    // The build is made outside the expect, so a failure in the setup cannot pass for the refusal.
    const dir = make();
    expect(() => writeAppManifest(dir)).toThrow(error);
  });
});
