/*
 * Pins the border between the names a path may hold and those it may not, with tables of texts run
 * through the path parsers and the key check. Refusals are matched on a piece of their message, so
 * rewording one in `paths.ts` can fail a row here. Generated keys are tested for their form and
 * for being distinct.
 */
import { describe, expect, it } from 'vitest';
import { isDocumentKey, newDocumentKey, parseCollectionPath, parseDocumentPath, parseFieldPath } from './paths';

describe('paths', () => {
  it.each(['users/u1', 'users/u1/termfolios/t1/courses/c1', `a/${'k'.repeat(1500)}`, 'a/with space', 'a/.x'])('accepts the document path %s', (path) => {
    expect(() => parseDocumentPath(path)).not.toThrow();
  });

  // `é` takes two bytes in UTF-8, so 751 of them make 1502 although the text is just 751 units
  // long. Segments are checked before they are counted: `/users/u1` splits into three, an odd
  // number, yet the empty one is what gets reported.
  it.each([
    ['users', 'even number'],
    ['users/u1/x', 'even number'],
    ['users//x/y', 'empty segment'],
    ['/users/u1', 'empty segment'],
    ['users/u1/', 'empty segment'],
    ['users/..', 'the segment ".."'],
    ['users/.', 'the segment "."'],
    [`a/${'k'.repeat(1501)}`, 'longer than 1500 bytes'],
    [`a/${'é'.repeat(751)}`, 'longer than 1500 bytes'],
    ['a/b\u0000', 'cannot be stored'],
    [42, 'must be text'],
  ])('refuses the document path %s', (path, message) => {
    expect(() => parseDocumentPath(path)).toThrow(message);
  });

  it.each([['users'], ['users/u1/termfolios']])('accepts the collection path %s', (path) => expect(() => parseCollectionPath(path)).not.toThrow());
  it('refuses a document path as a collection', () => expect(() => parseCollectionPath('users/u1')).toThrow('odd number'));

  it.each([
    ['a', ['a']],
    ['a.b.c', ['a', 'b', 'c']],
  ])('splits the field path %s', (field, parts) => expect(parseFieldPath(field)).toEqual(parts));
  it.each(['', 'a.', '.a', 'a..b'])('refuses the field path "%s"', (field) => expect(() => parseFieldPath(field)).toThrow('empty name'));

  it.each<[unknown, boolean]>([
    ['c1', true],
    ['k'.repeat(1500), true],
    ['.x', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['k'.repeat(1501), false],
    ['é'.repeat(751), false],
    ['a\u0000', false],
    [42, false],
    [null, false],
  ])('takes %j as a document key: %s', (value, expected) => expect(isDocumentKey(value)).toBe(expected));

  it('makes 20-character keys from letters and digits', () => {
    const keys = new Set(Array.from({ length: 200 }, newDocumentKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
