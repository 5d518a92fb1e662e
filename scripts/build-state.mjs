// Whether a build is older than anything it is built from, and building it then.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { writeAppManifest } from './app-manifest.mjs';
import { compressBuild } from './compress-build.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const inputs = ['src', 'lib/shared', 'backend/client', 'backend/protocol', 'angular.json', 'package.json', 'tsconfig.base.json', 'tsconfig.app.json'];
/**
 * Where each build the scripts make lands: the production build, the browser tests' build with their
 * host pages, and the student edition the browser tests check too, kept apart from the production build.
 */
const outputs = { production: 'dist', e2e: 'dist-e2e', student: 'dist-student' };

/** The folder the server serves for a build. */
export function appDir(configuration = 'production') {
  return path.join(root, outputs[configuration], 'browser');
}

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return p.endsWith('.spec.ts') ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function buildIsStale(configuration = 'production') {
  const index = path.join(appDir(configuration), 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return inputs.some((input) => newestMtime(path.join(root, input)) > built);
}

/**
 * Builds the app (production unless told) when it is missing or stale, with its compressed copies;
 * exits the process on a failed build. Every configuration is served the same way, so each gets them.
 */
export function ensureBuild(configuration = 'production') {
  const dir = appDir(configuration);
  if (!buildIsStale(configuration)) {
    writeAppManifest(dir);
    compressBuild(dir);
    return;
  }
  console.log(`Building the app (${configuration})…`);
  // The icon and brand fonts the styles name are cut to what the sources draw, which may have changed.
  const fonts = spawnSync(process.execPath, [path.join(root, 'scripts', 'cut-fonts.mjs')], { cwd: root, stdio: 'inherit' });
  if (fonts.status !== 0) {
    console.error('The icon and brand fonts could not be cut.');
    process.exit(fonts.status ?? 1);
  }
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, '--output-path', outputs[configuration]], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The app did not build.');
    process.exit(result.status ?? 1);
  }
  // The builder keeps old files' times; touch the index so the next check sees a fresh build.
  const now = new Date();
  fs.utimesSync(path.join(dir, 'index.html'), now, now);
  // The list and the stamped worker first, so their copies are of what is served.
  writeAppManifest(dir);
  compressBuild(dir);
}

export { root };
