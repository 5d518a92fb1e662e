/** The Debian packages this machine lacks for the tests. */
export function missingPackages(env?: NodeJS.ProcessEnv, postgresRoot?: string): string[];
/** How to get the missing packages: commands to run, or the one line to show. */
export function installPlan(
  missing: string[],
  can: { root: boolean; sudo: boolean; apt: boolean },
): { commands: string[][]; message?: undefined } | { message: string; commands?: undefined };
/** The newest PostgreSQL bin folder holding initdb, or null. */
export function postgresBinDir(postgresRoot?: string): string | null;
/** Installs what the tests lack, or says how; false when the tests cannot run. */
export function ensurePackages(env?: NodeJS.ProcessEnv, postgresRoot?: string): boolean;
/** Starts a throw-away PostgreSQL server; `stop()` ends it and removes its folder. */
export function startThrowawayPostgres(): Promise<{ url: string; dir: string; stop: () => void }>;
