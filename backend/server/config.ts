import path from 'node:path';

/** Everything the server reads from its environment, parsed once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built app; absent means the server serves only the services. */
  appDir: string | null;
  /** A PostgreSQL server; null means the embedded database in DATA_DIR/db. */
  databaseUrl: string | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function parsePort(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

/** Reads the configuration from environment variables; see the README for the list. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  return {
    port: parsePort(env['PORT'], 4200, 'PORT'),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(cwd, env['DATA_DIR'] || './data'),
    appDir: env['APP_DIR'] === '' ? null : path.resolve(cwd, env['APP_DIR'] || './dist/browser'),
    databaseUrl: env['DATABASE_URL'] || null,
  };
}
