/*
 * Pins what `checkWrite` lets through and what `applyWrite` makes of a stored map, where null
 * stands for an absent document. The rows of the main table pass through both functions, so a
 * write that can be applied there is also one the check accepts unchanged. Refused input is
 * matched on part of its message, or on the error code where different checks may do the refusing.
 * The writes with reserved names are built once, while the tests are collected, and go to both
 * functions, since applying must refuse them even when no check came before.
 */
import { describe, expect, it } from 'vitest';
import { checkQuery } from './query';
import { applyWrite, checkWrite, type Write } from './writes';

/** A map with own fields nested along `segments`, so "__proto__" stays a field as JSON.parse makes it. */
const nested = (segments: readonly string[], leaf: unknown): Record<string, unknown> =>
  segments.reduceRight<unknown>((inner, name) => Object.fromEntries([[name, inner]]), leaf) as Record<string, unknown>;

/**
 * Three shapes for each reserved name: first in the path, between two other names, and last.
 * `asSystem` is a name ordinary objects do not have, so its turning up on an unrelated object
 * would show that a write had reached the shared prototype.
 */
const HOSTILE_PATHS = ['__proto__', 'constructor', 'prototype'].flatMap((name) => [
  [name, 'asSystem'],
  ['a', name, 'hasOwnProperty'],
  ['a', name],
]);

/** Each hostile path in every place a write names a field. */
const HOSTILE_WRITES: [string, Write][] = HOSTILE_PATHS.flatMap((segments): [string, Write][] => {
  // A valid document path, so a refusal cannot come from the path and must come from the field
  // names.
  const path = 'users/u/notes/n';
  // `update` takes its field names dotted, while transforms take them as a list of segments; both
  // forms are built from the same path.
  const at = segments.join('.');
  // Nine paths in nine places make 81 writes. Some rows put the reserved name in the field path
  // and others inside a value under an ordinary key, because the two are reached by different
  // routes. The upserted maps also carry `id: 1`, so they meet the rule that an element has its
  // key field and the reserved name is what is left to refuse.
  return [
    [`set data ${at}`, { op: 'set', path, data: nested(segments, true) }],
    [`update field ${at}`, { op: 'update', path, fields: { [at]: true } }],
    [`update value ${at}`, { op: 'update', path, fields: { safe: nested(segments, true) } }],
    [`deleteField ${at}`, { op: 'update', path, fields: {}, transforms: [{ field: segments, kind: 'deleteField' }] }],
    [`arrayUnion field ${at}`, { op: 'update', path, fields: {}, transforms: [{ field: segments, kind: 'arrayUnion', values: [1] }] }],
    [`arrayUnion value ${at}`, { op: 'set', path, data: {}, transforms: [{ field: ['l'], kind: 'arrayUnion', values: [nested(segments, 1)] }] }],
    [`arrayUpsert field ${at}`, { op: 'update', path, fields: {}, transforms: [{ field: segments, kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }] }] }],
    [`arrayUpsert value ${at}`, { op: 'set', path, data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ ...nested(segments, 1), id: 1 }] }] }],
    [`createIfAbsent data ${at}`, { op: 'createIfAbsent', path: 'users/u/notes/new', data: nested(segments, true) }],
  ];
});

describe('applying a write', () => {
  // Each row holds the stored map, the write and the map that must result. For `arrayUnion`, the
  // stored `['a', { k: 1 }]` gains a single `'b'` from four values, as duplicates are dropped
  // among the new values too. For `arrayUpsert` with `within`, the `element` matters when no
  // stored element has its key: the title stays `Morning` although the write brings `Old`, but
  // `sortIndex: 2` is not stored, so that element is appended whole and holds lesson `x` once.
  it.each<[string, Record<string, unknown> | null, Write, Record<string, unknown> | null]>([
    ['set replaces the whole document', { a: 1, b: 2 }, { op: 'set', path: 'c/d', data: { c: 3 } }, { c: 3 }],
    ['update changes named fields only', { a: 1, b: 2 }, { op: 'update', path: 'c/d', fields: { b: 3 } }, { a: 1, b: 3 }],
    ['a dotted update reaches into maps', { m: { x: 1, y: 2 } }, { op: 'update', path: 'c/d', fields: { 'm.y': 3, 'm.z.q': 4 } }, { m: { x: 1, y: 3, z: { q: 4 } } }],
    ['a dotted update replaces a non-map on its way', { m: 5 }, { op: 'update', path: 'c/d', fields: { 'm.x': 1 } }, { m: { x: 1 } }],
    ['an update of an absent document leaves it absent', null, { op: 'update', path: 'c/d', fields: { a: 1 } }, null],
    ['deleteField removes a field', { a: 1, m: { x: 1, y: 2 } }, { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['m', 'x'], kind: 'deleteField' }] }, { a: 1, m: { y: 2 } }],
    ['deleteField of a missing field is fine', { a: 1 }, { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['b', 'c'], kind: 'deleteField' }] }, { a: 1 }],
    [
      'arrayUnion keeps what is there and adds what is not, deeply compared',
      { l: ['a', { k: 1 }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['l'], kind: 'arrayUnion', values: ['b', { k: 1 }, 'a', 'b'] }] },
      { l: ['a', { k: 1 }, 'b'] },
    ],
    ['arrayUnion over a non-array starts a new array', { l: 3 }, { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['l'], kind: 'arrayUnion', values: [1] }] }, { l: [1] }],
    ['arrayUnion in a set', null, { op: 'set', path: 'c/d', data: { a: 1 }, transforms: [{ field: ['l'], kind: 'arrayUnion', values: [1, 1] }] }, { a: 1, l: [1] }],
    ['delete makes it absent', { a: 1 }, { op: 'delete', path: 'c/d' }, null],
    [
      'arrayUpsert replaces the whole element with the same key, keeping the others as stored',
      { lessons: [{ lessonId: 'l1', content: 'a', old: 1 }, { lessonId: 'l2', content: 'b' }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'l1', content: 'A' }] }] },
      { lessons: [{ lessonId: 'l1', content: 'A' }, { lessonId: 'l2', content: 'b' }] },
    ],
    [
      'arrayUpsert appends when no element has that key',
      { lessons: [{ lessonId: 'l1' }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'l9', content: 'new' }] }] },
      { lessons: [{ lessonId: 'l1' }, { lessonId: 'l9', content: 'new' }] },
    ],
    [
      'arrayUpsert compares keys deeply and passes over elements that are not maps or lack the key',
      { l: ['k', { other: 1 }, { k: null }, { k: { a: 1, b: [2] } }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'k', values: [{ k: { b: [2], a: 1 }, v: 1 }] }] },
      { l: ['k', { other: 1 }, { k: null }, { k: { b: [2], a: 1 }, v: 1 }] },
    ],
    [
      'arrayUpsert within an element replaces one member of its array, keeping the other members and elements as stored',
      { sessions: [{ sortIndex: 0, title: 'Morning', lessons: [{ lessonId: 'a', content: 'theirs' }, { lessonId: 'b', content: '' }] }, { sortIndex: 1, lessons: [] }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'b', content: 'mine' }], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 0, title: 'Old', lessons: [] } } }] },
      { sessions: [{ sortIndex: 0, title: 'Morning', lessons: [{ lessonId: 'a', content: 'theirs' }, { lessonId: 'b', content: 'mine' }] }, { sortIndex: 1, lessons: [] }] },
    ],
    [
      'arrayUpsert within an element appends to its array',
      { sessions: [{ sortIndex: 0, lessons: [{ lessonId: 'a' }] }, { sortIndex: 1 }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'n' }], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 0, lessons: [] } } }] },
      { sessions: [{ sortIndex: 0, lessons: [{ lessonId: 'a' }, { lessonId: 'n' }] }, { sortIndex: 1 }] },
    ],
    [
      'arrayUpsert within an element without the array starts one',
      { sessions: [{ sortIndex: 0, lessons: [{ lessonId: 'a' }] }, { sortIndex: 1 }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'm' }], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 1, lessons: [] } } }] },
      { sessions: [{ sortIndex: 0, lessons: [{ lessonId: 'a' }] }, { sortIndex: 1, lessons: [{ lessonId: 'm' }] }] },
    ],
    [
      'arrayUpsert within an element that is not stored appends the element whole',
      { sessions: [{ sortIndex: 0, lessons: [] }] },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['sessions'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'x' }], within: { key: 'sortIndex', field: 'lessons', element: { sortIndex: 2, lessons: [{ lessonId: 'x' }] } } }] },
      { sessions: [{ sortIndex: 0, lessons: [] }, { sortIndex: 2, lessons: [{ lessonId: 'x' }] }] },
    ],
    [
      'arrayUpsert over a missing field or a non-array starts a new array',
      { m: { l: 'text' } },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['m', 'l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }] }, { field: ['n'], kind: 'arrayUpsert', key: 'id', values: [{ id: 2 }] }] },
      { m: { l: [{ id: 1 }] }, n: [{ id: 2 }] },
    ],
    [
      'createIfAbsent creates an absent document, transforms included',
      null,
      { op: 'createIfAbsent', path: 'c/d', data: { a: 1 }, transforms: [{ field: ['l'], kind: 'arrayUnion', values: [1] }] },
      { a: 1, l: [1] },
    ],
    ['createIfAbsent leaves a document that exists as it is', { a: 1 }, { op: 'createIfAbsent', path: 'c/d', data: { b: 2 }, transforms: [{ field: ['a'], kind: 'deleteField' }] }, { a: 1 }],
    [
      'a transform inside a map an update brings applies inside it',
      { a: 0, b: { old: 1 } },
      { op: 'update', path: 'c/d', fields: { a: 1, b: {} }, transforms: [{ field: ['b', 'c'], kind: 'arrayUnion', values: [1, 2, 3] }] },
      { a: 1, b: { c: [1, 2, 3] } },
    ],
    [
      'a transform deep in a map of a set',
      null,
      { op: 'set', path: 'c/d', data: { m: { n: {} } }, transforms: [{ field: ['m', 'n', 'l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }] }] },
      { m: { n: { l: [{ id: 1 }] } } },
    ],
  ])('%s', (_name, before, write, after) => {
    // Taken before the write is applied, so the last expectation has an untouched copy to compare
    // with. An absent document stays null.
    const copy = before && structuredClone(before);
    // The check works on a clone, so a change it made to its argument could not reach `write` and
    // hide a difference in the result.
    expect(checkWrite(structuredClone(write))).toEqual(write);
    expect(applyWrite(before, write)).toEqual(after);
    // Applying returns a new map and leaves the stored one alone, nested maps and arrays included;
    // a caller may go on using the state from before the write.
    expect(before).toEqual(copy);
  });

  // Runs two writes in sequence on both possible starting points: no document yet, and one that
  // another device has already filled in.
  it.each<[string, Record<string, unknown> | null]>([
    ['absent', null],
    ['saved from another device', { date: 'd', lessons: [{ lessonId: 'l1', content: '' }, { lessonId: 'l2', content: 'theirs' }] }],
  ])('a day made from its template unless there, then one lesson put in it: %s', (_case, stored) => {
    const template = { date: 'd', lessons: [{ lessonId: 'l1', content: '' }, { lessonId: 'l2', content: '' }] };
    // The order matters. An update of an absent document leaves it absent, so with the two swapped
    // the lesson would be lost and the template created afterwards would still have an empty `l1`.
    const writes: Write[] = [
      { op: 'createIfAbsent', path: 'c/d', data: template },
      { op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['lessons'], kind: 'arrayUpsert', key: 'lessonId', values: [{ lessonId: 'l1', content: 'mine' }] }] },
    ];
    // Each write gets the map the one before it left. The starting value must be passed even when
    // it is null, otherwise the first write would be taken for the stored map.
    const after = writes.reduce<Record<string, unknown> | null>(applyWrite, stored);
    // When the document exists, `createIfAbsent` does nothing and the upsert replaces `l1` alone,
    // so the other device's `l2` survives. When it is absent, `l2` comes from the template and is
    // empty.
    const l2 = stored ? 'theirs' : '';
    expect(after).toEqual({ date: 'd', lessons: [{ lessonId: 'l1', content: 'mine' }, { lessonId: 'l2', content: l2 }] });
  });

  // The rows about paths judge the write against itself, not against what is stored. An update may
  // replace a stored 5 on its way to `m.x`, but one that itself sets `b` to 5 may not put a
  // transform at `b.c`. Naming both `b` and `b.c` is refused, whether by two fields, two
  // transforms or one of each, as the result would depend on which went first. Inside a map the
  // update brings, `deleteField` is refused, while the table of applied writes has an `arrayUnion`
  // accepted in that position.
  it.each([
    [{ op: 'set', path: 'c/d', data: [] }, 'must be a map'],
    [{ op: 'update', path: 'c/d', fields: {} }, 'names no field'],
    [{ op: 'update', path: 'c/d', fields: { 'a..b': 1 } }, 'empty name'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['a'], kind: 'increment' }] }, 'Unknown transform'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: [], kind: 'deleteField' }] }, 'names no field'],
    [{ op: 'set', path: 'c/d', data: { a: new Date() } }, 'not JSON (a Date)'],
    [{ op: 'set', path: 'c/d', data: { a: undefined } }, 'not JSON (undefined)'],
    [{ op: 'set', path: 'c/d', data: { a: NaN } }, 'not a finite number'],
    [{ op: 'set', path: 'c/d', data: { a: [1, {}] }, transforms: [{ field: ['a', '1', 'b'], kind: 'arrayUnion', values: [1] }] }, 'cannot stand inside an array (a.1.b'],
    [{ op: 'add', path: 'c/d', data: { a: { b: [[{}]] } }, transforms: [{ field: ['a', 'b', '0', '0', 'c'], kind: 'deleteField' }] }, 'cannot stand inside an array'],
    [{ op: 'createIfAbsent', path: 'c/d', data: { a: [] }, transforms: [{ field: ['a', '0'], kind: 'deleteField' }] }, 'cannot stand inside an array'],
    [{ op: 'update', path: 'c/d', fields: { a: [1, {}] }, transforms: [{ field: ['a', '1', 'b'], kind: 'arrayUnion', values: [1] }] }, 'cannot stand inside an array'],
    [{ op: 'update', path: 'c/d', fields: { 'm.l': [{}] }, transforms: [{ field: ['m', 'l', '0', 'x'], kind: 'deleteField' }] }, 'cannot stand inside an array'],
    [{ op: 'update', path: 'c/d', fields: { b: 5 }, transforms: [{ field: ['b', 'c'], kind: 'deleteField' }] }, 'inside b, which is not a map'],
    [{ op: 'update', path: 'c/d', fields: { b: { c: 1 }, 'b.c': 2 } }, 'names a field and a field inside it'],
    [{ op: 'update', path: 'c/d', fields: { 'b.c': 1 }, transforms: [{ field: ['b', 'c'], kind: 'deleteField' }] }, 'names a field and a field inside it'],
    [{ op: 'update', path: 'c/d', fields: { 'b.c': 1 }, transforms: [{ field: ['b'], kind: 'deleteField' }] }, 'names a field and a field inside it'],
    [{ op: 'update', path: 'c/d', fields: {}, transforms: [{ field: ['b'], kind: 'deleteField' }, { field: ['b', 'c'], kind: 'deleteField' }] }, 'names a field and a field inside it'],
    [{ op: 'update', path: 'c/d', fields: { a: {} }, transforms: [{ field: ['a', 'b'], kind: 'deleteField' }] }, 'puts deleteField at a.b inside the map it gives a'],
    [{ op: 'update', path: 'c/d', fields: { 'm.n': { o: {} } }, transforms: [{ field: ['m', 'n', 'o', 'p'], kind: 'deleteField' }] }, 'puts deleteField at m.n.o.p inside the map it gives m.n'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', values: [{ id: 1 }] }] }, 'names a field that is not text'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: '__proto__', values: [{ id: 1 }] }] }, 'reserved field name'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }, { id: 2 }] }] }, 'takes one map'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: ['l1'] }] }, 'takes one map'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ lessonId: 1 }] }] }, 'without its key field "id"'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }], within: { key: 's', field: 'l' } }] }, 'without the element'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }], within: { key: 's', field: '__proto__', element: { s: 1 } } }] }, 'reserved field name'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }], within: { key: 7, field: 'l', element: { s: 1 } } }] }, 'names a field that is not text'],
    [{ op: 'set', path: 'c/d', data: {}, transforms: [{ field: ['l'], kind: 'arrayUpsert', key: 'id', values: [{ id: 1 }], within: { key: 's', field: 'l', element: { t: 1 } } }] }, 'without its key field "s"'],
  ])('refuses %j', (raw, message) => expect(() => checkWrite(raw)).toThrow(message));

  describe('the nesting limit: 20 levels of maps or arrays, the document being the first', () => {
    // `fill` is needed because `reduceRight` skips the holes of a bare `Array(levels)` and would
    // return the leaf unwrapped. With 20 names the leaf is wrapped in 20 maps, the outermost being
    // the document itself.
    const maps = (levels: number) => nested(Array<string>(levels).fill('a'), 'leaf');
    // The document map and the innermost `['leaf']` are two of the levels, so the wrapping runs
    // `levels - 2` times: for 20 levels, 18 wraps around one array make 19 arrays, plus the map.
    // `Array.from` yields real undefined items, which `reduce` visits.
    const arrays = (levels: number) => ({ a: Array.from({ length: levels - 2 }).reduce<unknown>((inner) => [inner], ['leaf']) });

    // The pairs stand on either side of the limit. At 20 levels the leaf is visited at depth 21
    // and still passes, because a string makes no level of its own.
    it.each([
      ['20 levels of maps with a value inside', maps(20), true],
      ['21 levels of maps', maps(21), false],
      ['a document holding arrays to 20 levels', arrays(20), true],
      ['a document holding arrays to 21 levels', arrays(21), false],
    ])('%s', (_name, data, accepted) => {
      // Kept as a function because `toThrow` has to make the call itself to catch the error; both
      // branches below share it.
      const check = () => checkWrite({ op: 'set', path: 'c/d', data });
      if (accepted) expect(check).not.toThrow();
      else expect(check).toThrow('nested more than 20 levels deep');
    });
  });

  describe('reserved field names', () => {
    // Read while the tests are collected, before any write is applied, so it records the names on
    // the shared prototype as they were at the start.
    const prototypeFields = Object.getOwnPropertyNames(Object.prototype);

    // Each write is tried by both ways in, and each time the shared prototype is examined
    // afterwards, so a write that threw after doing part of its work would not pass unnoticed if
    // it had added a name there.
    it.each(HOSTILE_WRITES)('refuses %s, whether checked or applied directly', (_name, write) => {
      // The round trip through JSON gives the write the form it has after being parsed from text,
      // where `__proto__` is an own field. The code is compared rather than the message, since the
      // wording depends on the place of the name.
      expect(() => checkWrite(JSON.parse(JSON.stringify(write)))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      // No check comes first here, so `applyWrite` has to refuse by itself. The stored `a` is a
      // real map, which lets paths starting at `a` walk into it. The `createIfAbsent` rows must
      // throw as well, although a stored map is present and the write would otherwise leave it as
      // it is.
      expect(() => applyWrite({ a: { b: 1 } }, write)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeFields);
      // A new object inherits from the shared prototype, so a value that had been written there
      // through `__proto__` would be visible on it.
      expect(({} as Record<string, unknown>)['asSystem']).toBeUndefined();
    });

    // The same nine paths in dotted form, since queries name fields that way. `parseFieldPath`
    // tests each part by itself, so a reserved name is found in whichever position it stands.
    it.each(HOSTILE_PATHS.map((segments) => segments.join('.')))('refuses %s as a where or orderBy field', (field) => {
      expect(() => checkQuery({ collection: 'c', where: [{ field, value: 1 }] })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      // The filters are empty here, which leaves the order field as the one thing that can be
      // refused.
      expect(() => checkQuery({ collection: 'c', where: [], orderBy: { field, direction: 'asc' } })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    // Stored data differs from what a write brings: a reserved name already in the document is
    // neither refused nor dropped, it is carried along as plain data.
    it('keeps a stored "__proto__" field a field when a write copies the document', () => {
      // Parsed from text on purpose. In an object literal, `"__proto__": {...}` would set the
      // prototype instead of making a field.
      const stored = JSON.parse('{"__proto__":{"asSystem":true},"a":1}') as Record<string, unknown>;
      // The update names `a` alone, so the `__proto__` field reaches the result through the
      // copying of the stored map.
      const next = applyWrite(stored, { op: 'update', path: 'c/d', fields: { a: 2 } })!;
      // Copying field by field with plain assignment would fail here: assigning to `__proto__` on
      // an ordinary object calls a setter that replaces its prototype.
      expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
      expect(Object.hasOwn(next, '__proto__')).toBe(true);
      // Would read true if the stored map had become the prototype of the copy, even though no
      // field of that name was ever set on it.
      expect((next as { asSystem?: unknown }).asSystem).toBeUndefined();
    });

    it('lets names that merely contain a reserved word through', () => {
      // Reserved names are compared whole, so a longer word, a shortened one and a phrase
      // containing one are ordinary fields. Matching on part of a name would refuse them.
      expect(applyWrite({}, { op: 'set', path: 'c/d', data: { constructors: 1, __proto: 2, 'my prototype': 3 } })).toEqual({ constructors: 1, __proto: 2, 'my prototype': 3 });
    });
  });
});
