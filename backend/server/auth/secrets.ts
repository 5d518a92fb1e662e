import crypto from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random key of letters and digits, unbiased (bytes past the last whole multiple of 62 are redrawn). */
export function randomKey(length: number): string {
  let key = '';
  while (key.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      if (byte < 248 && key.length < length) key += ALPHABET[byte % 62];
    }
  }
  return key;
}

/** A secret handed out once (session or reset token): 256 random bits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** What is stored of a token: its SHA-256, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
