import type { Timers } from './timers';

/** How retries spread out: the first delay's ceiling, doubling per attempt up to a cap. */
export interface BackoffPolicy {
  baseMs: number;
  capMs: number;
}

export const DEFAULT_BACKOFF: BackoffPolicy = { baseMs: 250, capMs: 30_000 };

/**
 * The delay before retry `attempt` (0-based): exponential, capped, and jittered over the upper
 * half so clients that failed together do not come back together.
 */
export function backoffDelay(attempt: number, random: () => number = Math.random, policy: BackoffPolicy = DEFAULT_BACKOFF): number {
  const ceiling = Math.min(policy.capMs, policy.baseMs * 2 ** attempt);
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

export interface BackoffOptions {
  policy?: BackoffPolicy;
  random?: () => number;
}

/** Retries on one named timer, each waiting longer than the last until `reset()`. */
export class Backoff {
  private attempt = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    readonly name: string,
    private readonly options: BackoffOptions = {},
  ) {}

  /** A retry is waiting for its timer. */
  get pending(): boolean {
    return this.cancelTimer !== null;
  }

  /** Runs `fn` after the next delay; while one is waiting, another is not scheduled. */
  schedule(fn: () => void): void {
    if (this.cancelTimer) return;
    const delay = backoffDelay(this.attempt++, this.options.random, this.options.policy);
    this.cancelTimer = this.timers.set(this.name, delay, () => {
      this.cancelTimer = null;
      fn();
    });
  }

  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** It worked: the next failure waits the shortest delay again. */
  reset(): void {
    this.attempt = 0;
  }
}

export interface RetryOptions {
  backoff: Backoff;
  maxAttempts: number;
  /** Whether a failure is worth another attempt; any other is thrown at once. */
  retryable: (err: unknown) => boolean;
}

/** Runs `fn` until it succeeds, fails for good, or ran `maxAttempts` times, waiting on the backoff between runs. */
export async function retry<T>(fn: (attempt: number) => Promise<T>, { backoff, maxAttempts, retryable }: RetryOptions): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn(attempt);
    } catch (err) {
      if (attempt >= maxAttempts || !retryable(err)) throw err;
    }
    await new Promise<void>((resolve) => backoff.schedule(resolve));
  }
}
