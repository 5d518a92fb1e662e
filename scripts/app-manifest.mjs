// Lists the build's files for the service worker, which keeps them for starts without network, and
// stamps the worker with the build's version, so a new deployment is a new worker that the browser
// installs beside the running one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MANIFEST = 'app-files.json';
export const WORKER = 'push-worker.js';
const VERSION_LINE = /^const APP_VERSION = '[^']*';$/m;
/**
 * The build ships every font's subsets in two formats, most of which a browser never asks for:
 * only the icons and the Latin subsets in woff2 (what the app's own text is drawn in) are kept
 * ahead; the worker keeps any other once a page has drawn it.
 */
const FONT = /\.(woff2?|ttf|otf)$/;
const FONT_KEPT_AHEAD = /(^|\/)(material-icons-[^/]*|[^/]*-latin-\d[^/]*)\.woff2$/;

function filesOf(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) return filesOf(path.join(dir, entry.name), `${name}/`);
    // Compressed copies are the server's business; the worker and its list are not the app's.
    return /\.(br|gz|tmp)$/.test(name) || name === MANIFEST || name === WORKER ? [] : [name];
  });
}

/** Writes `app-files.json` and the worker's version into the build in `dir`; answers the version. */
export function writeAppManifest(dir) {
  const all = filesOf(dir).sort();
  const files = all.filter((name) => !FONT.test(name) || FONT_KEPT_AHEAD.test(name));
  const hash = crypto.createHash('sha256');
  for (const name of all) hash.update(name).update('\0').update(fs.readFileSync(path.join(dir, name))).update('\0');
  const version = hash.digest('hex').slice(0, 16);
  const manifest = JSON.stringify({ version, files: files.map((name) => `/${name}`) });
  fs.writeFileSync(path.join(dir, MANIFEST), `${manifest}\n`);
  const worker = path.join(dir, WORKER);
  const source = fs.readFileSync(worker, 'utf8');
  if (!VERSION_LINE.test(source)) throw new Error(`${worker} has no APP_VERSION line to stamp.`);
  fs.writeFileSync(worker, source.replace(VERSION_LINE, `const APP_VERSION = '${version}';`));
  return version;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist/browser');
  console.log(`App files listed for the service worker: version ${writeAppManifest(dir)} (${dir})`);
}
