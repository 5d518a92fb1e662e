/*
 * Checks the record stamps and the timer promise against a fake clock, so that exact times can be
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeout } from '../utils/timers';
import { timestamps } from './timestamps';

afterEach(() => vi.useRealTimers());

describe('timestamps and timeout', () => {
  it('stamps created and modified with the current time', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(timestamps()).toEqual({ created: 1_700_000_000_000, modified: 1_700_000_000_000 });
  });

  it('timeout resolves only once its time has passed', async () => {
    vi.useFakeTimers();
    let done = false;
    void timeout(500).then(() => (done = true));
    // The async form also lets promise callbacks run, so done would already be true if the timer
    // had fired early.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
