/*
 * Pins down how written data is split into plain fields and transform specs, and which input is
 * refused with `invalid-argument`. The tables hold functions instead of results, so a refusal is
 * thrown inside its own test and not while the table is being built.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, arrayUpsert, arrayUpsertWithin, deleteField, encodeData, encodeFields } from './field-transforms';

/**
 * `JSON.parse` makes "__proto__" an ordinary own field that `Object.entries` lists. Written in an
 * object literal it would set the prototype, and the check would never see the name.
 */
const parsed = (json: string) => JSON.parse(json) as unknown;

describe('names in written data', () => {
  // Two checks are covered. Names inside a value are checked while `extract` walks the map; the
  // dotted names are keys of the update itself and go through `parseFieldPath`. For
  // 'a.constructor' the value is just 1, so the refusal can come only from the path.
  it.each<[string, () => unknown]>([
    ['a "__proto__" field of a document', () => encodeData(parsed('{"__proto__":{"asSystem":true}}'))],
    ['a "constructor" field inside a map', () => encodeData({ a: parsed('{"constructor":1}') })],
    ['a "prototype" field beside a transform', () => encodeData({ prototype: 1, l: arrayUnion(1) })],
    ['a dotted update through "__proto__"', () => encodeFields({ '__proto__.asSystem': true })],
    ['a dotted update ending in "constructor"', () => encodeFields({ 'a.constructor': 1 })],
    ['a reserved name inside an update value', () => encodeFields({ a: parsed('{"b":{"__proto__":1}}') })],
  ])('refuses %s before it is used as a key', (_name, encode) => {
    expect(encode).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('taking transforms out of written data', () => {
  // A transform yields no plain value, so its field is left out while the map around it stays. In
  // the second case `a` loses both `b` and `c` and remains as {}, and the specs carry the paths
  // ['a', 'b'] and ['a', 'c'] in the order the fields were written.
  it.each<[string, () => ReturnType<typeof encodeData>, ReturnType<typeof encodeData>]>([
    ['plain data stays as it is', () => encodeData({ a: 1, l: [1, { b: 2 }] }), { data: { a: 1, l: [1, { b: 2 }] }, transforms: [] }],
    [
      'transforms in maps become specs with their field paths',
      () => encodeData({ a: { b: arrayUnion(1, 2), c: deleteField() }, d: 1 }),
      { data: { a: {}, d: 1 }, transforms: [{ field: ['a', 'b'], kind: 'arrayUnion', values: [1, 2] }, { field: ['a', 'c'], kind: 'deleteField' }] },
    ],
    [
      'arrayUpsert carries its key field and its element',
      () => encodeData({ lessons: arrayUpsert('lessonId', { lessonId: 'l1', content: 'x' }) }),
      { data: {}, transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'l1', content: 'x' }] }] },
    ],
    [
      'arrayUpsertWithin carries the element to put it in, plain',
      () => encodeData({ sessions: arrayUpsertWithin({ key: 'sortIndex', element: { sortIndex: 0, title: undefined, lessons: [] } }, 'lessons', 'lessonId', { lessonId: 'l1' }) }),
      {
        data: {},
        transforms: [{ field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'l1' }], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 0, lessons: [] } } }],
      },
    ],
  ])('%s', (_case, encode, expected) => expect(encode()).toEqual(expected));

  it('keeps a map holding a transform in an update, the transform inside it', () => {
    // `deleteField` is accepted here because 'm.n' names the field itself: the spec's path has two
    // parts, no longer than the key's own path. The key 'm.n' leaves nothing in `fields`, whereas
    // `b` stays as an empty map.
    expect(encodeFields({ a: 1, b: { c: arrayUnion(1, 2, 3) }, 'm.n': deleteField() })).toEqual({
      fields: { a: 1, b: {} },
      transforms: [
        { field: ['b', 'c'], kind: 'arrayUnion', values: [1, 2, 3] },
        { field: ['m', 'n'], kind: 'deleteField' },
      ],
    });
  });

  // Below an array the transform list is null at every depth, so even a transform in a map in an
  // array is refused, with indexes written as path parts (a.1.b). The last two cases fail on
  // length instead: a.b has two parts against one for the key `a`, and m.n.o.p four against two
  // for 'm.n'.
  it.each([
    ['a transform directly in an array', () => encodeData({ a: [arrayUnion(1)] }), 'inside an array (a.0)'],
    ['a transform in a map in an array', () => encodeData({ a: [1, { b: arrayUnion(1, 2, 3) }] }), 'inside an array (a.1.b)'],
    ['deleteField deep under arrays', () => encodeData({ a: [[{ b: { c: deleteField() } }]] }), 'inside an array (a.0.0.b.c)'],
    ['a transform under an array in an update', () => encodeFields({ 'm.l': [{ b: arrayUpsert('id', { id: 1 }) }] }), 'inside an array (m.l.0.b)'],
    ['an undefined element', () => encodeData({ a: [1, undefined] }), 'a[1] is undefined'],
    ['deleteField inside a map an update gives', () => encodeFields({ a: { b: deleteField() } }), 'puts deleteField at a.b inside the map it gives a'],
    ['deleteField deep inside a map a dotted update gives', () => encodeFields({ 'm.n': { o: { p: deleteField() } } }), 'puts deleteField at m.n.o.p inside the map it gives m.n'],
  ])('refuses %s', (_case, encode, message) => {
    // Each row gives only the part of the message that names the place, so the wording around it
    // may change without breaking the test.
    expect(encode).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }));
  });
});
