/*
 * Pins how a query picks, orders and identifies documents, and which queries from outside are
 * refused. Queries are built by one helper and handed straight to the functions, without
 * `checkQuery`, which has its own table of malformed input. The sorting case and the insertion
 * cases rest on the same order, field first and key second, so a change to that comparison shows
 * in both.
 */
import { describe, expect, it } from 'vitest';
import { checkQuery, indexInOrder, matchesQuery, orderAndLimit, targetKey, type QuerySpec } from './query';

/**
 * The spread comes last, so a case's own `where` replaces the empty one.
 */
const q = (spec: Partial<QuerySpec>): QuerySpec => ({ collection: 'c', where: [], ...spec });

describe('the matcher', () => {
  // A missing field reads as undefined and a stored null as null, which is why `{}` fails a filter
  // on null while `{ s: null }` still takes part in an order on `s`.
  it.each([
    ['top-level equality', q({ where: [{ field: 'a', value: 1 }] }), { a: 1 }, true],
    ['no coercion between kinds', q({ where: [{ field: 'a', value: 1 }] }), { a: '1' }, false],
    ['dotted field', q({ where: [{ field: 'a.b', value: 'x' }] }), { a: { b: 'x' } }, true],
    ['dotted field through a non-map', q({ where: [{ field: 'a.b', value: 'x' }] }), { a: 'x' }, false],
    ['null matches null', q({ where: [{ field: 'a', value: null }] }), { a: null }, true],
    ['null does not match a missing field', q({ where: [{ field: 'a', value: null }] }), {}, false],
    ['maps are equal deeply, key order ignored', q({ where: [{ field: 'm', value: { y: 2, x: 1 } }] }), { m: { x: 1, y: 2 } }, true],
    ['maps are not containment', q({ where: [{ field: 'm', value: { x: 1 } }] }), { m: { x: 1, y: 2 } }, false],
    ['arrays are not containment', q({ where: [{ field: 'l', value: 1 }] }), { l: [1, 2] }, false],
    ['array order matters', q({ where: [{ field: 'l', value: [2, 1] }] }), { l: [1, 2] }, false],
    ['every filter must hold', q({ where: [{ field: 'a', value: 1 }, { field: 'b', value: 2 }] }), { a: 1, b: 3 }, false],
    ['an order leaves out documents without the field', q({ orderBy: { field: 's', direction: 'asc' } }), { a: 1 }, false],
    ['an order keeps a null field', q({ orderBy: { field: 's', direction: 'asc' } }), { s: null }, true],
    ['absent documents never match', q({}), null, false],
  ])('%s', (_name, query, data, expected) => {
    expect(matchesQuery(query, data as never)).toBe(expected);
  });

  it('orders by the field, then by key, and applies the limit', () => {
    const docs = [
      { key: 'b', data: { s: 2 } },
      { key: 'a', data: { s: 2 } },
      { key: 'c', data: { s: 'text' } },
      { key: 'd', data: { s: 1 } },
    ];
    // Numbers come before text, and the two documents with 2 go by key. Descending turns round the
    // field comparison alone, so `a` still precedes `b`, and the limit of 3 then cuts off `d`, the
    // last one.
    expect(orderAndLimit(q({ orderBy: { field: 's', direction: 'asc' } }), docs).map((d) => d.key)).toEqual(['d', 'a', 'b', 'c']);
    expect(orderAndLimit(q({ orderBy: { field: 's', direction: 'desc' }, limit: 3 }), docs).map((d) => d.key)).toEqual(['c', 'a', 'b']);
    expect(orderAndLimit(q({}), docs).map((d) => d.key)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives identical queries one key, whatever the order of filters and map keys', () => {
    const one = q({ where: [{ field: 'a', value: { x: 1, y: 2 } }, { field: 'b', value: 1 }] });
    const two = q({ where: [{ field: 'b', value: 1 }, { field: 'a', value: { y: 2, x: 1 } }] });
    expect(targetKey({ query: one })).toBe(targetKey({ query: two }));
    // The array of pairs looks like the sorted entries of the map `{ x: 1, y: 2 }`. The keys
    // differ because `canonical` tags a map with `m` and an array with `a`.
    expect(targetKey({ query: one })).not.toBe(targetKey({ query: q({ where: [{ field: 'a', value: [['x', 1], ['y', 2]] }, { field: 'b', value: 1 }] }) }));
  });

  it.each([
    [{ collection: 'a/b', where: [] }, 'not a collection path'],
    [{ collection: 'a', where: [{ field: '', value: 1 }] }, 'empty name'],
    [{ collection: 'a', where: [{ field: 'x' }] }, 'needs a field and a value'],
    [{ collection: 'a', where: [], orderBy: { field: 'x', direction: 'up' } }, 'orderBy'],
    [{ collection: 'a', where: [], limit: 0 }, 'limit'],
    [{ collection: 'a', where: Array.from({ length: 21 }, () => ({ field: 'x', value: 1 })) }, 'at most 20'],
  ])('refuses %j', (raw, message) => {
    expect(() => checkQuery(raw)).toThrow(message);
  });
});

describe('indexInOrder', () => {
  const byRank = (direction: 'asc' | 'desc') => q({ orderBy: { field: 'rank', direction } });
  const at = (value: unknown, key: string) => ({ value, key });
  // Kept in the query's order; ties on rank go by key.
  const ascending = [at(1, 'a'), at(2, 'b'), at(2, 'd'), at(5, 'c')];

  it.each<[string, 'asc' | 'desc', { value: unknown; key: string }, number]>([
    ['before every item', 'asc', at(0, 'z'), 0],
    ['between two ranks', 'asc', at(3, 'a'), 3],
    ['inside a tie, by key', 'asc', at(2, 'c'), 2],
    ['onto an item itself', 'asc', at(2, 'd'), 2],
    ['after every item', 'asc', at(9, 'a'), 4],
    ['in a descending list', 'desc', at(3, 'a'), 1],
  ])('places a position %s', (_name, direction, position, expected) => {
    // The descending list is not the ascending one reversed: `b` stays before `d` within the tie
    // on 2. A list in another order would break the binary search, which for (2, `c`) ascending
    // probes index 2, then 1, and ends at 2.
    const sorted = direction === 'asc' ? ascending : [at(5, 'c'), at(2, 'b'), at(2, 'd'), at(1, 'a')];
    expect(indexInOrder(byRank(direction), sorted, position, (item) => item)).toBe(expected);
  });
});
