/*
 * Checks the delay formula and the classes built on it without real waiting: `NamedTimers` holds
 * each scheduled callback until a test runs it by name, and a fixed `random` makes the jittered
 * delays exact. The retry tests alternate between waiting for the timer to appear and firing it,
 * since `retry` goes on only when its backoff timer runs.
 */
import { describe, expect, it } from 'vitest';
import { Backoff, backoffDelay, retry } from './backoff';
import { NamedTimers } from './testing/named-timers';

describe('backoff', () => {
  // Attempt 3 has a ceiling of 250 * 2^3 = 2000, and zero jitter leaves its lower bound of 1000;
  // attempt 40 is cut to the cap before jitter is applied.
  it.each([
    ['the first delay lies in the upper half of the base', 0, 0, 125],
    ['with the highest jitter it is the base', 0, 1, 250],
    ['each attempt doubles the ceiling', 3, 0, 1000],
    ['the cap holds however many attempts failed', 40, 1, 30_000],
  ])('%s', (_case, attempt, random, delay) => {
    expect(backoffDelay(attempt, () => random)).toBe(delay);
  });

  it('follows a policy of its own', () => {
    expect(backoffDelay(2, () => 1, { baseMs: 1000, capMs: 3000 })).toBe(3000);
  });

  it('waits longer after each failure on its named timer, schedules one retry at a time, and starts over after a reset', () => {
    const timers = new NamedTimers();
    const backoff = new Backoff(timers, 'reconnect', { random: () => 1 });
    let runs = 0;
    backoff.schedule(() => runs++);
    // Ignored while the first waits, and it does not use up an attempt, so the next delay is 500
    // and not 1000.
    backoff.schedule(() => runs++);
    expect(timers.delays('reconnect')).toEqual([250]);
    timers.run('reconnect');
    expect([runs, backoff.pending]).toEqual([1, false]);
    backoff.schedule(() => runs++);
    expect(timers.delays('reconnect')).toEqual([500]);
    backoff.cancel();
    expect(timers.names()).toEqual([]);
    // `cancel` removes the timer but keeps the attempt count; without this reset the next delay
    // would be 1000.
    backoff.reset();
    backoff.schedule(() => runs++);
    expect(timers.delays('reconnect')).toEqual([250]);
  });

  it('retries a retryable failure after the backoff, up to the attempts given', async () => {
    const timers = new NamedTimers();
    const backoff = new Backoff(timers, 'job-retry', { random: () => 1 });
    const attempts: number[] = [];
    const running = retry(
      async (attempt) => {
        attempts.push(attempt);
        throw new Error(`busy ${attempt}`);
      },
      { backoff, maxAttempts: 3, retryable: () => true },
    );
    // The handler is attached before the timers run, so the final rejection is never left
    // unhandled.
    const outcome = running.catch((err: Error) => err.message);
    for (const delay of [250, 500]) {
      // Polling is needed because `retry` schedules its timer only after the failed promise has
      // settled.
      await expect.poll(() => timers.delays('job-retry')).toEqual([delay]);
      timers.run('job-retry');
    }
    expect(await outcome).toBe('busy 3');
    expect(attempts).toEqual([1, 2, 3]);
  });

  it('returns the first success and throws a failure that is not retryable at once', async () => {
    const timers = new NamedTimers();
    const backoff = new Backoff(timers, 'job-retry');
    let n = 0;
    const flaky = retry(async () => (++n < 2 ? Promise.reject(new Error('busy')) : n), { backoff, maxAttempts: 5, retryable: () => true });
    await expect.poll(() => timers.names()).toEqual(['job-retry']);
    timers.run('job-retry');
    expect(await flaky).toBe(2);
    const fatal = retry(async () => Promise.reject(new Error('no')), { backoff, maxAttempts: 5, retryable: () => false });
    await expect(fatal).rejects.toThrow('no');
    expect(timers.names()).toEqual([]);
  });
});
