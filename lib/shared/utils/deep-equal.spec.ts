/*
 * Runs pairs of values through deepEqual and compares each answer with the expected one, so a new
 * case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from './deep-equal';

describe('deepEqual', () => {
  const course = { subject: 'Maths', className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' }, deleted: false };

  // The missing field is caught by the key count, 2 against 1, before any value is read; `['x']`
  // and `{ 0: 'x' }` share the key "0", so only the list check tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['a record and its copy', course, structuredClone(course), true],
    ['key order does not count', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a changed nested value', course, { ...course, color: { ...course.color, value: '#000' } }, false],
    ['a missing field', { a: 1, b: undefined }, { a: 1 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record with the same keys', ['x'], { 0: 'x' }, false],
    ['false and a deletion time', { deleted: false }, { deleted: 1700000000000 }, false],
    ['null and an empty record', null, {}, false],
    ['0 and -0, which JSON carries alike', { n: 0 }, { n: -0 }, true],
  ])('%s', (_case, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
