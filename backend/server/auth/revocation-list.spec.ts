import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevocationList } from './revocation-list';

describe('the list of ended sessions', () => {
  let live: Set<string>;
  let reads: string[][];
  let failures: number;
  let list: RevocationList;
  beforeEach(() => {
    vi.useFakeTimers();
    live = new Set(['ann', 'bob', 'cy']);
    reads = [];
    failures = 0;
    list = new RevocationList({
      liveAmong: async (ids) => {
        reads.push(ids);
        // The count drops with each read, so a value of 1 fails the next read and lets the
        // following ones through.
        if (failures-- > 0) throw new Error('the database is away');
        return new Set(ids.filter((id) => live.has(id)));
      },
      waitMs: 1000,
      log: () => undefined,
    });
    for (const id of ['ann', 'bob', 'cy']) list.saw(id);
  });
  afterEach(() => vi.useRealTimers());

  it('answers from the notices heard, without reading', async () => {
    list.revoke('bob');
    expect(await Promise.all(['ann', 'bob', 'nobody'].map((id) => list.isRevoked(id)))).toEqual([false, true, false]);
    expect(reads).toEqual([]);
  });

  it('holds questions while notices may be missed, and answers once the sessions seen were read again', async () => {
    list.lost();
    // Ended while nobody heard: only reading the table tells.
    live.delete('cy');
    let answer: boolean | null = null;
    void list.isRevoked('cy').then((value) => (answer = value));
    // Half of the 1000 ms wait, so the question is neither answered nor timed out yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(answer).toBeNull();
    await list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
    expect(reads).toEqual([['ann', 'bob', 'cy']]);
    expect(await list.isRevoked('ann')).toBe(false);
  });

  it('fails a question with unavailable when the list stays unrefreshed too long', async () => {
    list.lost();
    const asked = list.isRevoked('ann');
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(asked).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('reads again until the table answers, and forgets sessions not seen for ten minutes', async () => {
    // Eleven minutes exceed the default ten, so ann and cy are dropped, while bob is seen afresh.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    list.saw('bob');
    failures = 1;
    const refreshed = list.refresh();
    // Covers the 500 ms pause between the failed read and the second one.
    await vi.advanceTimersByTimeAsync(500);
    await refreshed;
    expect(reads).toEqual([['bob'], ['bob']]);
  });
});
