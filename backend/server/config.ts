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
  /** Where people reach the app (reset links, the own origin); null means http://localhost:PORT. */
  publicUrl: string | null;
  /** An SMTP server for mail; null writes each mail into DATA_DIR/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Fastify's trustProxy: false, true, a hop count, or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  /** log2 of the scrypt cost for new password hashes. */
  scryptLogN: number;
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

function parsePublicUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an http(s) address, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`PUBLIC_URL must be an http(s) address, not "${raw}".`);
  if (url.search || url.hash) throw new ConfigError('PUBLIC_URL must not carry a query or a fragment.');
  return url.toString().replace(/\/+$/, '');
}

function parseTrustProxy(raw: string | undefined): boolean | number | string {
  if (!raw || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

function parseScryptLogN(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 17;
  const logN = Number(raw);
  // Below 2^10 a hash is too cheap to slow down guessing; above 2^20 it needs more than 1 GiB.
  if (!Number.isInteger(logN) || logN < 10 || logN > 20) throw new ConfigError(`SCRYPT_LOG_N must be a whole number from 10 to 20, not "${raw}".`);
  return logN;
}

/** Reads the configuration from environment variables; see the README for the list. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  return {
    port: parsePort(env['PORT'], 4200, 'PORT'),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(cwd, env['DATA_DIR'] || './data'),
    appDir: env['APP_DIR'] === '' ? null : path.resolve(cwd, env['APP_DIR'] || './dist/browser'),
    databaseUrl: env['DATABASE_URL'] || null,
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
    smtpUrl: env['SMTP_URL'] || null,
    mailFrom: env['MAIL_FROM'] || 'Termfolio <no-reply@localhost>',
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    scryptLogN: parseScryptLogN(env['SCRYPT_LOG_N']),
  };
}
