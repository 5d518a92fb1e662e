import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { ServerConfig } from '../config';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function decodedLength(key: unknown): number {
  return typeof key === 'string' && /^[A-Za-z0-9_-]+$/.test(key) ? Buffer.from(key, 'base64url').length : -1;
}

function checked(keys: Partial<VapidKeys>, where: string): VapidKeys {
  if (decodedLength(keys.publicKey) !== 65 || decodedLength(keys.privateKey) !== 32) {
    throw new Error(`The VAPID keys in ${where} are not a P-256 key pair in URL-safe base64 (65-byte public key, 32-byte private key).`);
  }
  return { publicKey: keys.publicKey!, privateKey: keys.privateKey! };
}

/**
 * The server's VAPID key pair: from the settings, else from DATA_DIR, made there on first start
 * (readable by this user only). A cluster must give them as settings so every server signs alike.
 */
export function loadVapidKeys(config: ServerConfig): VapidKeys {
  if (config.vapidKeys) return checked(config.vapidKeys, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  const file = path.join(config.dataDir, 'vapid-keys.json');
  try {
    return checked(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(config.dataDir, { recursive: true });
  // Written whole under another name, then linked into place: a server starting at the same time
  // never reads a half-written file, and the first link wins so both end with one pair.
  const draft = `${file}.${process.pid}.${Date.now()}`;
  fs.writeFileSync(draft, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
  try {
    fs.linkSync(draft, file);
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return checked(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>, file);
  } finally {
    fs.rmSync(draft, { force: true });
  }
}
