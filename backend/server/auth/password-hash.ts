import crypto from 'node:crypto';
import { BackendError } from '@backend/protocol';
import { AUTH_MESSAGES } from './messages';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
// N=2^17, r=8 takes 128 MiB per hash (128·N·r bytes); Node refuses past its 32 MiB default.
const MAX_MEM = 256 * 1024 * 1024;

export interface PasswordHasherOptions {
  /** log2 of N for new hashes; stored hashes keep their own. */
  logN: number;
  /** Hashes computed at once; each holds 128·N·r bytes. */
  concurrency?: number;
  /** Callers waiting beyond the running ones; past it the server answers busy. */
  maxQueue?: number;
}

/** Hashes and checks passwords with scrypt, a few at a time, so a burst of sign-ins cannot exhaust memory. */
export class PasswordHasher {
  private readonly logN: number;
  private readonly concurrency: number;
  private readonly maxQueue: number;
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private dummy: Promise<string> | null = null;

  constructor({ logN, concurrency = 2, maxQueue = 64 }: PasswordHasherOptions) {
    this.logN = logN;
    this.concurrency = concurrency;
    this.maxQueue = maxQueue;
  }

  /** A new hash in the form `scrypt$logN$r$p$salt$key` (base64url), so the cost can change later. */
  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(SALT_LENGTH);
    const key = await this.derive(password, salt, this.logN, R, P);
    return ['scrypt', this.logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /** Whether the password matches the stored hash, in constant time. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') throw new Error('A stored password hash has an unknown format.');
    const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    const salt = Buffer.from(parts[4]!, 'base64url');
    const expected = Buffer.from(parts[5]!, 'base64url');
    const key = await this.derive(password, salt, logN, r, p, expected.length);
    return crypto.timingSafeEqual(key, expected);
  }

  /** Makes the stand-in hash ahead of the first sign-in with an unknown address, so that one is not slower. */
  prepare(): Promise<string> {
    this.dummy ??= this.hash(crypto.randomBytes(16).toString('hex')).catch((err: unknown) => {
      this.dummy = null; // tried again next time
      throw err;
    });
    return this.dummy;
  }

  /** Does the work of a real check for an address without an account, so both take the same time. */
  async verifyDummy(password: string): Promise<false> {
    await this.verify(password, await this.prepare());
    return false;
  }

  private async derive(password: string, salt: Buffer, logN: number, r: number, p: number, length = KEY_LENGTH): Promise<Buffer> {
    await this.acquire();
    try {
      return await new Promise<Buffer>((resolve, reject) =>
        crypto.scrypt(password.normalize('NFC'), salt, length, { N: 2 ** logN, r, p, maxmem: MAX_MEM }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      );
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxQueue) return Promise.reject(new BackendError('resource-exhausted', AUTH_MESSAGES.busy));
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    // The slot passes straight to the next caller, so `running` stays the same.
    if (next) next();
    else this.running--;
  }
}
