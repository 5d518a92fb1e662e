// The browser the browser tests and benches drive: always the system's, never a downloaded one.
import fs from 'node:fs';
import path from 'node:path';

/** The system Chromium on PATH, or null. */
export function chromiumOnPath(env = process.env) {
  for (const dir of (env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium(env = process.env) {
  const configured = env['CHROMIUM_PATH'];
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  const found = chromiumOnPath(env);
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable. The tests never download a browser.',
  );
}
