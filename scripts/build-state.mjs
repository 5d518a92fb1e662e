// Whether dist/ is older than anything it is built from.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { compressBuild } from './compress-build.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const inputs = ['src', 'lib/shared', 'backend/client', 'backend/protocol', 'angular.json', 'package.json', 'tsconfig.base.json', 'tsconfig.app.json'];
export const builtIndex = path.join(root, 'dist', 'browser', 'index.html');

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

export function buildIsStale() {
  if (!fs.existsSync(builtIndex)) return true;
  const built = fs.statSync(builtIndex).mtimeMs;
  return inputs.some((input) => newestMtime(path.join(root, input)) > built);
}

/** Builds the production app when it is missing or stale, with its compressed copies; exits the process on a failed build. */
export function ensureBuild() {
  if (!buildIsStale()) {
    compressBuild(path.dirname(builtIndex));
    return;
  }
  console.log('Building the app…');
  const result = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app did not build.');
    process.exit(result.status ?? 1);
  }
  // The builder keeps old files' times; touch the index so the next check sees a fresh build.
  const now = new Date();
  fs.utimesSync(builtIndex, now, now);
  compressBuild(path.dirname(builtIndex));
}

export { root };
