import crypto from 'node:crypto';
import os from 'node:os';
import { BackendError } from '@backend/protocol';
import { AUTH_MESSAGES } from './messages';
import { ScryptPool, type DeriveKey } from './scrypt-pool';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
// N=2^17, r=8 takes 128 MiB per hash (128·N·r bytes); Node refuses past its 32 MiB default.
const MAX_MEM = 256 * 1024 * 1024;

/** One hash per core, as long as they take at most a quarter of the machine's memory (128·N·r bytes each). */
export function hashesAtOnce(logN: number, cores = os.availableParallelism(), memory = os.totalmem()): number {
  return Math.max(1, Math.min(cores, Math.floor(memory / 4 / (128 * 2 ** logN * R))));
}

export interface PasswordHasherOptions {
  /** log2 of N for new hashes; stored hashes keep their own. */
  logN: number;
  /** Hashes computed at once (`hashesAtOnce` unless told); each holds 128·N·r bytes. */
  concurrency?: number;
  /** Callers waiting beyond the running ones; past it the server answers busy. */
  maxQueue?: number;
  /** Computes one key; a pool of `concurrency` threads unless given. */
  derive?: DeriveKey;
}

/**
 * Hashes and checks passwords with scrypt on threads of their own, as many at once as the machine
 * has cores (a staff signing in at 8:30 all at once), and no more, so a burst cannot exhaust memory.
 */
export class PasswordHasher {
  private readonly logN: number;
  private readonly concurrency: number;
  private readonly maxQueue: number;
  private readonly pool: ScryptPool | null;
  private readonly deriveKey: DeriveKey;
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private dummy: Promise<string> | null = null;

  constructor({ logN, concurrency = hashesAtOnce(logN), maxQueue, derive }: PasswordHasherOptions) {
    this.logN = logN;
    this.concurrency = concurrency;
    // Waits of a few seconds at most: past them a client is better told to try again.
    this.maxQueue = maxQueue ?? Math.max(64, 16 * concurrency);
    this.pool = derive ? null : new ScryptPool(concurrency);
    this.deriveKey = derive ?? this.pool!.derive;
  }

  /** Stops the hashing threads. */
  close(): Promise<void> {
    return this.pool?.close() ?? Promise.resolve();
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
      return await this.deriveKey(password.normalize('NFC'), salt, length, { N: 2 ** logN, r, p, maxmem: MAX_MEM });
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
