export const MANIFEST: string;
export const WORKER: string;
export const STATS: string;
/** Writes `app-files.json` and the worker's version into the build in `dir`; answers the version. */
export function writeAppManifest(dir: string): string;
