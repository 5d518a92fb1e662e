// Lists the build's files for the service worker, which keeps them for starts without network, and
// stamps the worker with the build's version, so a new deployment is a new worker that the browser
// installs beside the running one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MANIFEST = 'app-files.json';
export const WORKER = 'push-worker.js';
/** The bundler's record of the build (`statsJson` in angular.json), beside the browser folder. */
export const STATS = 'stats.json';
const VERSION_LINE = /^const APP_VERSION = '[^']*';$/m;

/**
 * The list holds what a start and work without network need. Whatever it leaves out the worker
 * keeps once a page has used it, so nothing is lost online; these are left out because they are
 * of no use without the server:
 * - code loaded through these modules only: the Word and Excel viewers show files fetched from
 *   storage, and the animation plays when the server has built an export;
 */
const LAZY_MODULES = [
  'src/app/modules/attachments/documents/word-document.ts',
  'src/app/modules/attachments/documents/spreadsheet.ts',
  'node_modules/lottie-web/build/player/lottie_light.js',
];
/**
 * - pictures and the animation's data shown beside such work only: the course copy's tutorial
 *   (copying is the server's), the export's tick, and the store badges of the sign-in page;
 */
const LAZY_ASSETS = /^assets\/(tuts\/|animations\/|google-play-badge\.png$|download-on-the-app-store-apple\.svg$)/;
/**
 * - fonts the screens do not draw: the build ships every face in two formats and in subsets for
 *   other scripts, while the app's screens draw the icons, Noto Sans JP 400, 500 and 700 (and 100
 *   where they ask for 300, as the diary's break cards do), Roboto 400 and 500 (the controls), each
 *   in Latin and woff2, and the cut icon and brand fonts (scripts/cut-fonts.mjs).
 */
const FONT = /\.(woff2?|ttf|otf)$/;
const FONT_KEPT_AHEAD = /^media\/(material-icons-[^/]*|noto-sans-jp-latin-(100|400|500|700)-normal-[^/]*|roboto-latin-(400|500)-normal-[^/]*|syne-500-[^/]*)\.woff2$/;

function filesOf(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) return filesOf(path.join(dir, entry.name), `${name}/`);
    // Compressed copies are the server's business; the worker and its list are not the app's.
    return /\.(br|gz|tmp)$/.test(name) || name === MANIFEST || name === WORKER ? [] : [name];
  });
}

/**
 * The scripts a start without network may run: every entry chunk (the app's, each lazy route's)
 * and what it imports, but the chunks of LAZY_MODULES and what only they import. Fails when the build's record is
 * missing or no longer names one of those modules, so a moved file never keeps everything quietly.
 */
function scriptsKeptAhead(statsFile) {
  if (!fs.existsSync(statsFile)) throw new Error(`${statsFile} is missing: the build writes it (statsJson in angular.json).`);
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const scripts = Object.entries(outputs).filter(([name]) => name.endsWith('.js'));
  const lazy = new Set();
  for (const module of LAZY_MODULES) {
    const chunk = scripts.find(([, output]) => output.entryPoint === module);
    if (!chunk) throw new Error(`The build loads ${module} in no chunk of its own; update LAZY_MODULES in scripts/app-manifest.mjs.`);
    lazy.add(chunk[0]);
  }
  const kept = new Set();
  const visit = (name) => {
    if (kept.has(name) || lazy.has(name) || !outputs[name]) return;
    kept.add(name);
    for (const { path: imported } of outputs[name].imports ?? []) visit(imported);
  };
  for (const [name, output] of scripts) if (output.entryPoint) visit(name);
  return kept;
}

/** Whether the worker keeps `name` ahead: scripts a start may run, and every other file but the LAZY ones. */
function keptAhead(name, scripts) {
  if (name.endsWith('.js')) return scripts.has(name);
  if (FONT.test(name)) return FONT_KEPT_AHEAD.test(name);
  return !LAZY_ASSETS.test(name);
}

/** Writes `app-files.json` and the worker's version into the build in `dir`; answers the version. */
export function writeAppManifest(dir) {
  const all = filesOf(dir).sort();
  const scripts = scriptsKeptAhead(path.join(dir, '..', STATS));
  const files = all.filter((name) => keptAhead(name, scripts));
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
