import { BackendError } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { AUTH_MESSAGES } from './messages';
import { countInWindow } from './rate-limits';

const MINUTE = 60 * 1000;

/**
 * How guessing at one account is slowed. A client address that failed at an account too often
 * waits out its window; every other address is only answered later as the account's failures
 * mount, never refused, so the owner's right password from a clean address always signs in.
 */
export const SIGN_IN_GUARD = {
  /** Attempts one client address may make at one account in the window; a sign-in there forgives them. */
  perAccountAndClient: { max: 10, windowMs: 15 * MINUTE },
  /** Failures at one account, from every address, counted over this window. */
  accountWindowMs: 60 * MINUTE,
  /** Failures at an account before addresses new to it are slowed (a few mistypes slow no one). */
  freeFailures: 10,
  /** The first delay; it doubles with every further `freeFailures` failures, up to the server's limit. */
  firstDelayMs: 250,
  /** How long an address that signed in to an account stays known to it (and is never slowed). */
  knownClientMs: 30 * 24 * 60 * MINUTE,
} as const;

/** The wait for an address new to an account with this many recent failures. */
export function signInDelayMs(failures: number, maxMs: number): number {
  const { freeFailures, firstDelayMs } = SIGN_IN_GUARD;
  if (failures <= freeFailures) return 0;
  const doublings = Math.floor((failures - freeFailures - 1) / freeFailures);
  return Math.min(maxMs, firstDelayMs * 2 ** Math.min(doublings, 30));
}

export interface SignInGuardOptions {
  /** The longest an address new to an account is kept waiting; below the request deadline. */
  maxDelayMs: number;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The counters behind `SIGN_IN_GUARD`, in the auth tables, so every process behind a load
 * balancer counts the same attempts. Keys name the account by its address key.
 */
export class SignInGuard {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly db: SqlDriver,
    private readonly options: SignInGuardOptions,
  ) {
    this.wait = options.wait ?? sleep;
  }

  /**
   * Before the password is checked: counts the attempt of this address at this account (refused
   * past its limit), then holds an address the account does not know while failures mount.
   */
  async admit(account: string, client: string): Promise<void> {
    const pair = await countInWindow(this.db, `signInPair:${account} ${client}`, SIGN_IN_GUARD.perAccountAndClient.windowMs);
    if (pair.count > SIGN_IN_GUARD.perAccountAndClient.max) {
      throw new BackendError('resource-exhausted', AUTH_MESSAGES.tooManyAttempts(Math.max(1, Math.ceil(pair.ttl / MINUTE))));
    }
    if (await this.read(`signInKnown:${account} ${client}`)) return;
    const delay = signInDelayMs(await this.read(`signInFailures:${account}`), this.options.maxDelayMs);
    if (delay > 0) await this.wait(delay);
  }

  /** A wrong password: one more failure at the account. */
  async failed(account: string): Promise<void> {
    await countInWindow(this.db, `signInFailures:${account}`, SIGN_IN_GUARD.accountWindowMs);
  }

  /** A sign-in: the address is known to the account from now on, and its attempts are forgiven. */
  async succeeded(account: string, client: string): Promise<void> {
    await this.db.query('DELETE FROM auth_rate_limits WHERE key = $1', [`signInPair:${account} ${client}`]);
    await this.db.query(
      `INSERT INTO auth_rate_limits (key, count, expires_at) VALUES ($1, 1, now() + $2 * interval '1 millisecond')
       ON CONFLICT (key) DO UPDATE SET count = 1, expires_at = EXCLUDED.expires_at`,
      [`signInKnown:${account} ${client}`, SIGN_IN_GUARD.knownClientMs],
    );
  }

  private async read(key: string): Promise<number> {
    const { rows } = await this.db.query<{ count: number }>('SELECT count FROM auth_rate_limits WHERE key = $1 AND expires_at > now()', [key]);
    return rows[0]?.count ?? 0;
  }
}
