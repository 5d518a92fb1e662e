import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_VIDEO_EMBED_URL } from './deployment-settings';
import { startServer } from './server';

/** Builds the browser tests' app (production with their host pages) when stale and starts one server for the run; its address reaches the workers by env. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  execFileSync(process.execPath, ['-e', "import('./scripts/build-state.mjs').then((m) => m.ensureBuild('e2e'))"], {
    cwd: root,
    stdio: 'inherit',
  });
  const server = await startServer({ VIDEO_EMBED_URL: TEST_VIDEO_EMBED_URL });
  process.env['TERMFOLIO_URL'] = server.url;
  process.env['TERMFOLIO_DATA_DIR'] = server.dataDir;
  return server.stop;
}
