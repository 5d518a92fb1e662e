/*
 * Checks the order of stored values and its agreement with deep equality. One ascending list
 * drives the order tests, each value against its successor in both directions; further pairs cover
 * equality.
 */
import { describe, expect, it } from 'vitest';
import { compareText, compareValues } from './compare';
import { deepEqual } from '@lib/shared';

describe('the one order of values', () => {
  // Each row is strictly smaller than the next.
  const ascending: unknown[] = [
    null,
    -1e308,
    -1,
    0,
    0.5,
    2,
    10,
    '',
    'A',
    'B',
    'a',
    'ab',
    'é',
    '😀',
    false,
    true,
    {},
    { a: 1 },
    { a: 2 },
    { a: 2, b: 0 },
    { b: 0 },
    [],
    [1],
    [1, 2],
    [2],
    ['a'],
  ];

  // The last value has no successor, so it is left out as a left side. A new value must go at its
  // exact place in the list.
  it.each(ascending.slice(0, -1).map((value, i) => [JSON.stringify(value), JSON.stringify(ascending[i + 1]), value, ascending[i + 1]]))(
    '%s < %s',
    (_a, _b, a, b) => {
      expect(compareValues(a, b)).toBe(-1);
      expect(compareValues(b, a)).toBe(1);
    },
  );

  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }],
    [1, 1.0],
    [[{ x: null }], [{ x: null }]],
  ])('%j equals %j, in order and in deep equality', (a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(deepEqual(a, b)).toBe(true);
  });

  // A key holding undefined still counts as a key here.
  it.each([
    [[1, 2], [2, 1]],
    [{ a: 1 }, { a: 1, b: undefined }],
    [null, {}],
    [0, false],
    ['1', 1],
  ])('%j is not deep-equal to %j', (a, b) => expect(deepEqual(a, b)).toBe(false));

  it('orders text by code point, not by UTF-16 unit or locale', () => {
    // U+FF5E is one unit above the surrogates' range start; by code point the emoji comes after it.
    expect(compareText('\uff5e', '😀')).toBe(-1);
    // A locale's order would put "a" before "B"; by code point B (66) and Z (90) precede a (97).
    expect(['b', 'B', 'a', 'Z'].sort(compareText)).toEqual(['B', 'Z', 'a', 'b']);
  });
});
