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
  /** The largest file storage accepts, in bytes. */
  storageMaxBytes: number;
  /** VAPID keys given as settings; null makes (once) and keeps a pair in DATA_DIR. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** The contact that push services see in our VAPID signature (mailto: or https:). */
  vapidSubject: string;
  /** Where push messages may be sent: host names (with their subdomains) over https, or exact origins. */
  pushEndpointAllowlist: string[];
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

function parseBytes(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const bytes = Number(raw);
  if (!Number.isSafeInteger(bytes) || bytes < 1) throw new ConfigError(`${name} must be a whole number of bytes above 0, not "${raw}".`);
  return bytes;
}

function parseVapidKeys(env: NodeJS.ProcessEnv): ServerConfig['vapidKeys'] {
  const publicKey = env['VAPID_PUBLIC_KEY'] || '';
  const privateKey = env['VAPID_PRIVATE_KEY'] || '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together.');
  return { publicKey, privateKey };
}

function parseVapidSubject(raw: string | undefined): string {
  const subject = raw || 'mailto:admin@localhost';
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}".`);
  return subject;
}

/** The push services of the common browsers. */
const defaultPushHosts = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

/** Reads the configuration from environment variables; see the README for the list. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  return {
    port: parsePort(env['PORT'], 4200, 'PORT'),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(cwd, env['DATA_DIR'] || './data'),
    appDir: env['APP_DIR'] === '' ? null : path.resolve(cwd, env['APP_DIR'] || './dist/browser'),
    databaseUrl: env['DATABASE_URL'] || null,
    storageMaxBytes: parseBytes(env['STORAGE_MAX_BYTES'], 25 * 1024 * 1024, 'STORAGE_MAX_BYTES'),
    vapidKeys: parseVapidKeys(env),
    vapidSubject: parseVapidSubject(env['VAPID_SUBJECT']),
    pushEndpointAllowlist: env['PUSH_ENDPOINTS']
      ? env['PUSH_ENDPOINTS'].split(',').map((entry) => entry.trim()).filter(Boolean)
      : defaultPushHosts,
  };
}
