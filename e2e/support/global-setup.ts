import { TEST_VIDEO_EMBED_URL } from './deployment-settings';
import { builtApp, startServer } from './server';

/** Builds the browser tests' app (production with their host pages) when stale and starts one server for the run; its address reaches the workers by env. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  builtApp('e2e');
  const server = await startServer({ VIDEO_EMBED_URL: TEST_VIDEO_EMBED_URL });
  process.env['TERMFOLIO_URL'] = server.url;
  process.env['TERMFOLIO_DATA_DIR'] = server.dataDir;
  return server.stop;
}
