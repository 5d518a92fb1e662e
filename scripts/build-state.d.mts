/** The builds the scripts make. */
export type BuildConfiguration = 'production' | 'e2e' | 'student';
/** The folder the server serves for a build. */
export function appDir(configuration?: BuildConfiguration): string;
/** Whether the build is missing or older than anything it is built from. */
export function buildIsStale(configuration?: BuildConfiguration): boolean;
/** Builds the app when missing or stale; exits the process on a failed build. */
export function ensureBuild(configuration?: BuildConfiguration): void;
export const root: string;
