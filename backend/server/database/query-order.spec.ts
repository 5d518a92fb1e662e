/*
 * Stores documents, queries them through `runQuery`, and compares the keys that come back, in
 * order, with what the shared `matchesQuery` and `orderAndLimit` answer in memory over the same
 * documents. The values come from a ladder written in ascending order and from a seeded generator
 * that nests and repeats them. The table is emptied before each test, while the migrated database
 * is shared within a suite. The last two tests turn to the schema: indexes added to a table that
 * already holds documents, and query plans that must use them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matchesQuery, orderAndLimit, type DocumentFields, type QuerySpec } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { testDatabases } from '../sql/testing/test-databases';
import { DATABASE_MIGRATIONS } from './schema';
import { runQuery } from './sql-store';

/** Scalars in ascending order, close neighbours side by side (sign, exponent, digits, escapes). */
const LADDER: readonly unknown[] = [
  null, -1.7976931348623157e308, -1e21, -150, -15, -2, -1.51, -1.5, -1, -0.5, -0.25, -1e-7, -5e-324, 0, 5e-324, 1e-7, 0.25, 0.1 + 0.2, 0.5, 1, 1.5, 1.51, 2,
  15, 150, 2 ** 53 + 2, 1e21, 1.7976931348623157e308, '', '\u0001', '\u0001\u0001', ' ', '0', '9', 'A', 'a', 'a\u0001', 'a\u0002', 'ab', 'b', 'e\u0301', 'é',
  '\uff5e', '😀', false, true,
];

/** A small seeded generator, so a failure comes back with the same values. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the addition
  // wraps round instead of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; a plain `*` would lose the low bits once a product passed
    // 2 ** 53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is one more than the largest 32-bit value, so the result is at least 0 and
    // always below 1. `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The list must not be empty: the index would be 0 and the result undefined, whatever the type
  // says.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const numbers = LADDER.filter((v) => typeof v === 'number');
  const texts = LADDER.filter((v) => typeof v === 'string');
  const names = texts.filter((v) => v !== '');
  // Draws among seven kinds, but only the four scalar ones once `depth` is above 2. Started at 1,
  // it can put a container inside a container, and the values inside that one are scalars, so the
  // recursion ends.
  const value = (depth: number): unknown => {
    const kind = Math.floor(next() * (depth > 2 ? 4 : 7));
    switch (kind) {
      case 0:
        return null;
      case 1:
        // Seven in ten come from the ladder, where ties and extremes are likely; the rest are
        // numbers from -5000 to 5000 with at most two decimals.
        return next() < 0.7 ? pick(numbers) : Math.round((next() - 0.5) * 1e6) / 100;
      case 2:
        return pick(texts);
      case 3:
        return next() < 0.5;
      case 4:
      // Two of the seven kinds lead here and one to arrays, so maps are drawn twice as often.
      case 5: {
        const map: DocumentFields = {};
        const size = Math.floor(next() * 3);
        // A name picked twice overwrites the earlier value, so a map may end up with fewer than
        // `size` fields.
        for (let i = 0; i < size; i++) map[pick(names)] = value(depth + 1);
        return map;
      }
      default:
        return Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    }
  };
  return { value, next, pick };
}

describe.each(testDatabases())('SQL orders and matches as the shared comparator and matcher on $name', ({ open }) => {
  let db: SqlDriver;
  const collection = 'users/ann/things';

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'database', DATABASE_MIGRATIONS);
  });
  afterAll(() => db.close());
  beforeEach(() => db.query('TRUNCATE documents'));

  async function store(docs: { key: string; data: DocumentFields }[]): Promise<void> {
    // All documents travel as one JSON parameter and become rows in a single statement. The
    // `collection_name` that `querySql` filters on is not inserted here; the table has to supply
    // it.
    const records = docs.map(({ key, data }) => ({ path: `${collection}/${key}`, parent: collection, key, data }));
    await db.query(
      `INSERT INTO documents (path, parent, key, data, version) SELECT r.path, r.parent, r.key, r.data, 1 FROM jsonb_to_recordset($1::jsonb) AS r(path text, parent text, key text, data jsonb)`,
      [JSON.stringify(records)],
    );
  }

  /** What the shared matcher and comparator answer over the same documents. */
  const expected = (query: QuerySpec, docs: { key: string; data: DocumentFields }[]) =>
    orderAndLimit(query, docs.filter((doc) => matchesQuery(query, doc.data))).map((doc) => doc.key);
  // Cuts the collection and the slash after it, so `users/ann/things/k1` becomes `k1`, the form
  // `expected` returns.
  const answered = async (query: QuerySpec) => (await runQuery(db, query)).map((doc) => doc.path.slice(collection.length + 1));

  it.each([1, 2, 3])('generated values of every kind, nested and tied, order alike (seed %i)', async (seed) => {
    // Every draw advances one shared state, so adding, removing or moving a draw changes all later
    // values for the same seed.
    const gen = generator(seed);
    const pool = Array.from({ length: 60 }, () => gen.value(1));
    // Drawn from a pool, so many values tie and fall back to the key; some documents lack the field.
    const docs = Array.from({ length: 240 }, (_, i) => {
      // The prefixes make tied documents depend on byte order, `K` < `_` < `k` < `é`, which a
      // language-aware collation would arrange differently. The index keeps keys unique.
      const key = `${gen.pick(['k', 'K', 'é', '_'])}${i}`;
      // About one document in twenty has neither `v` nor `deep.v`; ordering by either field must
      // leave it out.
      if (gen.next() < 0.05) return { key, data: { other: 1 } };
      return { key, data: { v: gen.pick(pool), deep: { v: gen.pick(pool) } } };
    });
    await store(docs);
    for (const field of ['v', 'deep.v']) {
      for (const direction of ['asc', 'desc'] as const) {
        // A limit can cut through a run of tied values, so a wrong tie order changes which
        // documents come back and not just their sequence.
        for (const limit of [undefined, 1, 17]) {
          const query: QuerySpec = { collection, where: [], orderBy: { field, direction }, ...(limit ? { limit } : {}) };
          expect(await answered(query), `${field} ${direction} ${limit ?? ''}`).toEqual(expected(query, docs));
        }
      }
    }
    // Equality is tried with values that are themselves maps, arrays or null, while a different
    // field sets the order, so filter and order each bind their own path.
    for (const wanted of pool.slice(0, 15)) {
      const query: QuerySpec = { collection, where: [{ field: 'v', value: wanted }], orderBy: { field: 'deep.v', direction: 'desc' }, limit: 5 };
      expect(await answered(query), JSON.stringify(wanted)).toEqual(expected(query, docs));
    }
  });

  it.each<[string, (value: unknown) => unknown]>([
    ['as the field itself', (value) => value],
    ['inside an array', (value) => [value]],
    ['inside an array, before more', (value) => [value, 'more']],
    ['inside a map', (value) => ({ a: value })],
    ['inside a map, before a later field', (value) => ({ a: value, b: null })],
    // Text only: a field name is text.
    ['as a map field name', (value) => (typeof value === 'string' ? { [`n${value}`]: 0 } : undefined)],
  ])('neighbouring values keep their order %s', async (_name, wrap) => {
    // Keys run against the order, so only the values can put the documents in it.
    const docs = LADDER.flatMap((value, i) => {
      const wrapped = wrap(value);
      // The first rung gets the highest number and the last gets `k001`. Padding makes text order
      // follow the number; without it `k10` would sort before `k9`.
      return wrapped === undefined ? [] : [{ key: `k${String(LADDER.length - i).padStart(3, '0')}`, data: { v: wrapped } as DocumentFields }];
    });
    await store(docs);
    const query: QuerySpec = { collection, where: [], orderBy: { field: 'v', direction: 'asc' } };
    expect(await answered(query)).toEqual(expected(query, docs));
    // Holds the shared comparator to the handwritten ladder too; otherwise SQL and comparator
    // could agree on the same wrong order and pass.
    expect(expected(query, docs)).toEqual(docs.map((doc) => doc.key));
  });

  it.each<[string, DocumentFields, QuerySpec['where']]>([
    ['a name like "0" never steps into an array', { a: [5] }, [{ field: 'a.0', value: 5 }]],
    ['a name like "0" reads a map field', { a: { '0': 5 } }, [{ field: 'a.0', value: 5 }]],
    ['null is a value, not a missing field', { a: null }, [{ field: 'a', value: null }]],
    ['a missing field never equals null', { b: 1 }, [{ field: 'a', value: null }]],
    ['arrays are equal only in the same order', { a: [1, 2] }, [{ field: 'a', value: [2, 1] }]],
    ['maps are equal whatever their key order', { a: { x: 1, y: [true] } }, [{ field: 'a', value: { y: [true], x: 1 } }]],
    ['a map is not equal to one of its parts', { a: { x: 1, y: 2 } }, [{ field: 'a', value: { x: 1 } }]],
    ['1 and 1.0 are one number', { a: 1 }, [{ field: 'a', value: 1.0 }]],
  ])('%s', async (_name, data, where) => {
    await store([{ key: 'd', data }]);
    const query: QuerySpec = { collection, where };
    // With one document the answer is `['d']` or nothing, and the matcher decides which. For `{ a:
    // [5] }` and `a.0` it finds nothing, while a bare `#>` in SQL would step into the array and
    // find 5.
    expect(await answered(query)).toEqual(expected(query, [{ key: 'd', data }]));
  });

  it('adds its indexes to a database that already holds documents of every kind', async () => {
    // `db` has already been through every migration, so this test needs a database of its own that
    // can stop part of the way.
    const earlier = await open();
    try {
      // The steps before the order's function and indexes, then documents those must index.
      await migrate(earlier, 'database', DATABASE_MIGRATIONS.slice(0, 5));
      const termfolios = 'users/ann/termfolios';
      // Rungs 0, 3, 6 and so on are wrapped in a map that also holds an array, so the indexes must
      // be built over containers as well as bare scalars.
      const docs = LADDER.map((selected, i) => ({ key: `t${i}`, data: { selected: i % 3 ? selected : { at: selected, list: [selected, i] } } as DocumentFields }));
      const records = docs.map(({ key, data }) => ({ path: `${termfolios}/${key}`, parent: termfolios, key, data }));
      await earlier.query(
        `INSERT INTO documents (path, parent, key, data, version) SELECT r.path, r.parent, r.key, r.data, 1 FROM jsonb_to_recordset($1::jsonb) AS r(path text, parent text, key text, data jsonb)`,
        [JSON.stringify(records)],
      );
      await migrate(earlier, 'database', DATABASE_MIGRATIONS);
      const query: QuerySpec = { collection: termfolios, where: [], orderBy: { field: 'selected', direction: 'desc' }, limit: 20 };
      expect((await runQuery(earlier, query)).map((doc) => doc.path.slice(termfolios.length + 1))).toEqual(expected({ ...query, collection }, docs));
    } finally {
      await earlier.close();
    }
  });

  it('uses the indexes of the app\'s queries instead of reading the collection', async () => {
    // EXPLAIN plans the statement without running it and returns one row per line of the plan;
    // joining them lets a pattern search the whole plan.
    const plan = async (query: QuerySpec) => {
      const { querySql } = await import('./query-sql');
      const { text, params } = querySql(query);
      const { rows } = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    };
    // The table is empty here, and for a small table the planner may prefer a sequential scan even
    // when an index fits. Turning that choice off shows whether the index is usable at all.
    await db.query('SET enable_seqscan = off');
    try {
      const termfolios = 'users/ann/termfolios';
      expect(await plan({ collection: termfolios, where: [], orderBy: { field: 'selected', direction: 'desc' }, limit: 20 })).toMatch(/documents_termfolios_by_selected[\s\S]*$/);
      // No sort step means the index itself delivers the full order, tie-break by key included, so
      // reading can stop after 20 rows.
      expect(await plan({ collection: termfolios, where: [], orderBy: { field: 'selected', direction: 'desc' }, limit: 20 })).not.toMatch(/Sort/);
      expect(await plan({ collection: `${termfolios}/t1/courses`, where: [{ field: 'deleted', value: false }] })).toMatch(/documents_courses_by_deleted/);
    } finally {
      // The setting belongs to the session and would otherwise affect later statements on the same
      // connection.
      await db.query('RESET enable_seqscan');
    }
  });
});
