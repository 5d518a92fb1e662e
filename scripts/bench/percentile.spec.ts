/*
 * Checks the nearest-rank percentile on unsorted, single-sample and empty input, and that it
 * leaves the caller's array alone.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './percentile';

/**
 * Runs from 100 down to 1, so without a numeric sort p99 would pick 2 instead of 99.
 */
const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

describe('percentile', () => {
  it.each<[string, number[], number, number]>([
    ['p99 of 100 is the 99th, not the worst', hundred, 99, 99],
    ['p50 of 100 is the 50th', hundred, 50, 50],
    ['p100 is the worst', hundred, 100, 100],
    ['p0 is the best', hundred, 0, 1],
    ['p95 of 60 is the 57th', Array.from({ length: 60 }, (_, i) => i + 1), 95, 57],
    ['p50 of an odd count is the middle', [3, 1, 2], 50, 2],
    ['one sample is every percentile', [7], 99, 7],
  ])('%s', (_name, samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('leaves the samples in their order and refuses none', () => {
    const samples = [3, 1, 2];
    percentile(samples, 50);
    expect(samples).toEqual([3, 1, 2]);
    // A string given to toThrow matches as a substring of the error's message.
    expect(() => percentile([], 50)).toThrow('no samples');
  });
});
