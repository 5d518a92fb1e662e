/*
 * Pins down when a name must still be added to a stored list, and which stored names are offered
 * while someone types. The two differ on letter case: adding compares exactly, suggesting ignores
 * it.
 */
import { describe, expect, it } from 'vitest';
import { needsName, suggestNames, type NameList } from './name-lists';

describe('needsName', () => {
  // An empty string is a real name for classes and breaks but not for rooms, so the same empty
  // list gives true for one kind and false for the other. Null and undefined are never added.
  it.each<[string, NameList, string[] | undefined, string | null | undefined, boolean]>([
    ['a new subject', 'subjects', ['Maths'], 'Music', true],
    ['a subject already held', 'subjects', ['Maths'], 'Maths', false],
    ['the same subject in other letter case', 'subjects', ['Maths'], 'maths', true],
    ['the empty class on a Termfolio without classes', 'classes', [], '', true],
    ['the empty class once recorded', 'classes', [''], '', false],
    ['an empty break name', 'breaks', [], '', true],
    ['an empty room', 'rooms', [], '', false],
    ['a missing room', 'rooms', [], undefined, false],
    ['a room on a Termfolio without rooms', 'rooms', undefined, 'Lab 2', true],
    ['a room already held', 'rooms', ['Lab 2'], 'Lab 2', false],
    ['a missing subject', 'subjects', [], null, false],
  ])('%s', (_case, kind, list, name, expected) => {
    expect(needsName(kind, list, name)).toBe(expected);
  });
});

describe('suggestNames', () => {
  const subjects = ['Maths', 'Music', 'mathematics'];

  // "Maths" does not bring up "mathematics", which parts from it at the fifth letter. Results keep
  // their stored spelling and order.
  it.each<[string, string, string[]]>([
    ['a lower-case prefix', 'ma', ['Maths', 'mathematics']],
    ['an upper-case prefix', 'MA', ['Maths', 'mathematics']],
    ['text inside a name only', 'th', []],
    ['an empty text', '', []],
    ['a whole name', 'Maths', ['Maths']],
  ])('%s', (_case, text, expected) => {
    expect(suggestNames(subjects, text)).toEqual(expected);
  });

  it('offers nothing from an empty or missing list', () => {
    expect(suggestNames([], 'a')).toEqual([]);
    expect(suggestNames(undefined, 'a')).toEqual([]);
  });
});
