import path from 'node:path';
import { maxAttachmentBytes, type DeploymentSettings } from '@lib/shared';
import { AUTH_LIMITS } from './auth/rate-limits';
import { DEFAULT_SERVER_LIMITS } from './limits';

/** Everything the server reads from its environment, parsed once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built app; absent means the server serves only the services. */
  appDir: string | null;
  /** A PostgreSQL server; null means the embedded database in DATA_DIR/db. */
  databaseUrl: string | null;
  /** Server processes sharing the port (several only with a PostgreSQL server). */
  workers: number;
  /** Where people reach the app (reset links, the own origin); null means http://localhost:PORT. */
  publicUrl: string | null;
  /** An SMTP server for mail; null writes each mail into DATA_DIR/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Fastify's trustProxy: false, a hop count, or a list of proxy addresses. */
  trustProxy: false | number | string;
  /** log2 of the scrypt cost for new password hashes. */
  scryptLogN: number;
  /** The largest file storage accepts, in bytes. */
  storageMaxBytes: number;
  /** What one account's stored files may add up to, in bytes. */
  storageQuotaBytes: number;
  /** Database sockets one client address may hold before they authenticate (a school shares one address). */
  socketsPerAddress: number;
  /** New accounts one client address may create in an hour (a school registering together shares one address). */
  accountsPerAddress: number;
  /** Sign-in attempts one client address may make in 15 minutes (a school signs in through one address). */
  signInsPerAddress: number;
  /** VAPID keys given as settings; null makes (once) and keeps a pair in DATA_DIR. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** The contact that push services see in our VAPID signature (mailto: or https:). */
  vapidSubject: string;
  /** Where push messages may be sent: host names (with their subdomains) over https, or exact origins. */
  pushEndpointAllowlist: string[];
  /** What the app shows or opens of this deployment, served to it at start. */
  deployment: DeploymentSettings;
  /** The origin of the video service whose player the help page embeds (of `deployment.videoEmbedUrl`); null allows no frames. */
  videoEmbedOrigin: string | null;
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

function parseTrustProxy(raw: string | undefined): false | number | string {
  if (!raw || raw === 'false') return false;
  // Trusting every hop believes the leftmost X-Forwarded-For, which any client writes itself.
  if (raw === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true would take client addresses from a header any client can forge; give the number of proxies in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,10.0.0.3) instead.',
    );
  }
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

/** A whole number above 0 (`what` names it in the message), or the fallback when the setting is empty. */
function parseCount(raw: string | undefined, fallback: number, name: string, what = 'a whole number above 0'): number {
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isSafeInteger(count) || count < 1) throw new ConfigError(`${name} must be ${what}, not "${raw}".`);
  return count;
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

function parseAddress(raw: string | undefined, name: string, protocols: string[]): string {
  if (!raw) return '';
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must be an ${protocols.length > 1 ? 'http(s)' : 'https'} address, not "${raw}".`);
  }
  return raw;
}

function parseDeploymentSettings(env: NodeJS.ProcessEnv): DeploymentSettings {
  const supportEmail = env['SUPPORT_EMAIL'] || '';
  if (supportEmail && !/^[^\s@]+@[^\s@]+$/.test(supportEmail)) throw new ConfigError(`SUPPORT_EMAIL must be an e-mail address, not "${supportEmail}".`);
  const page = (name: string) => parseAddress(env[name], name, ['https:', 'http:']);
  return {
    supportEmail,
    learnUrl: page('LEARN_URL'),
    privacyUrl: page('PRIVACY_URL'),
    termsUrl: page('TERMS_URL'),
    appStoreUrl: page('APP_STORE_URL'),
    playStoreUrl: page('PLAY_STORE_URL'),
    videoIds: { primary: env['HELP_VIDEO_PRIMARY'] || '', secondary: env['HELP_VIDEO_SECONDARY'] || '' },
    videoEmbedUrl: parseAddress(env['VIDEO_EMBED_URL'], 'VIDEO_EMBED_URL', ['https:']),
  };
}

/** The push services of the common browsers. */
const defaultPushHosts = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

/** Reads the configuration from environment variables; see the README for the list. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  const deployment = parseDeploymentSettings(env);
  return {
    port: parsePort(env['PORT'], 4200, 'PORT'),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(cwd, env['DATA_DIR'] || './data'),
    appDir: env['APP_DIR'] === '' ? null : path.resolve(cwd, env['APP_DIR'] || './dist/browser'),
    databaseUrl: env['DATABASE_URL'] || null,
    workers: parseCount(env['WORKERS'], 1, 'WORKERS', 'a whole number of server processes above 0'),
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
    smtpUrl: env['SMTP_URL'] || null,
    mailFrom: env['MAIL_FROM'] || 'Termfolio <no-reply@localhost>',
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    scryptLogN: parseScryptLogN(env['SCRYPT_LOG_N']),
    storageMaxBytes: parseCount(env['STORAGE_MAX_BYTES'], maxAttachmentBytes, 'STORAGE_MAX_BYTES', 'a whole number of bytes above 0'),
    storageQuotaBytes: parseCount(env['STORAGE_QUOTA_BYTES'], 2 * 1024 ** 3, 'STORAGE_QUOTA_BYTES', 'a whole number of bytes above 0'),
    socketsPerAddress: parseCount(env['SOCKETS_PER_ADDRESS'], DEFAULT_SERVER_LIMITS.socketsPerAddress, 'SOCKETS_PER_ADDRESS'),
    accountsPerAddress: parseCount(env['ACCOUNTS_PER_ADDRESS'], AUTH_LIMITS.createPerClient.max, 'ACCOUNTS_PER_ADDRESS'),
    signInsPerAddress: parseCount(env['SIGN_INS_PER_ADDRESS'], AUTH_LIMITS.signInPerClient.max, 'SIGN_INS_PER_ADDRESS'),
    vapidKeys: parseVapidKeys(env),
    vapidSubject: parseVapidSubject(env['VAPID_SUBJECT']),
    pushEndpointAllowlist: env['PUSH_ENDPOINTS']
      ? env['PUSH_ENDPOINTS'].split(',').map((entry) => entry.trim()).filter(Boolean)
      : defaultPushHosts,
    deployment,
    videoEmbedOrigin: deployment.videoEmbedUrl ? new URL(deployment.videoEmbedUrl).origin : null,
  };
}
