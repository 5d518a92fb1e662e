/** The system Chromium on PATH, or null. */
export function chromiumOnPath(env?: NodeJS.ProcessEnv): string | null;
/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
