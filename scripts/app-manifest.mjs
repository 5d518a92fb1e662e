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
  const files = filesOf(dir).sort();
  const hash = crypto.createHash('sha256');
  for (const name of files) hash.update(name).update('\0').update(fs.readFileSync(path.join(dir, name))).update('\0');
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
