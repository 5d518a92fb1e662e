/*
 * Checks the vacuum decision on plain numbers first, then the job itself on an embedded database,
 * and last that it leaves a PostgreSQL driver alone. The embedded tests share one `days` table,
 * created before them, whose rows are replaced over and over to pile up dead versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../../context';
import type { SqlDriver } from '../../sql/driver';
import { openPglite } from '../../sql/pglite-driver';
import { needsVacuum, tableDebts, vacuumJob } from './vacuum-job';

describe('when a table is worth a vacuum', () => {
  // With 1000 live rows the bound is 200 dead when quiet and 1000 when busy, so 201 passes only
  // the first. 40 dead rows stay under the floor of 50 although they outnumber the live ones. An
  // empty table counts as one live row, so 60 dead exceed 0.2.
  it.each([
    ['few dead rows', { live: 10, dead: 40 }, false, false],
    ['a fifth dead, quiet', { live: 1000, dead: 201 }, false, true],
    ['a fifth dead, busy', { live: 1000, dead: 201 }, true, false],
    ['more dead than live, busy', { live: 1000, dead: 1001 }, true, true],
    ['an emptied table', { live: 0, dead: 60 }, false, true],
  ])('%s', (_name, debt, busy, expected) => {
    expect(needsVacuum({ table: 't', ...debt }, busy)).toBe(expected);
  });
});

describe('the vacuum job', () => {
  let db: SqlDriver;
  const context = () => ({ db, log: { info: () => undefined } as unknown as FastifyBaseLogger }) as unknown as ServerContext;
  // Incompressible text, so each save's document goes to TOAST as a large one does.
  const plan = () => Array.from({ length: 1500 }, () => Math.random().toString(36).slice(2, 8)).join(' ');
  const saveEach = async (times: number) => {
    for (let n = 0; n < times; n++) {
      // Only 20 paths exist, so after the first 20 saves each one replaces a row and leaves a dead
      // version behind.
      await db.query('INSERT INTO days VALUES ($1, $2) ON CONFLICT (path) DO UPDATE SET data = excluded.data', [`d${n % 20}`, JSON.stringify({ plan: plan() })]);
    }
  };
  const size = async () => (await db.query<{ bytes: number }>(`SELECT pg_total_relation_size('days')::int8 AS bytes`)).rows[0]!.bytes;
  const days = async () => (await tableDebts(db)).find((debt) => debt.table === 'public.days')!;

  beforeAll(async () => {
    db = await openPglite(null);
    await db.query('CREATE TABLE days (path text PRIMARY KEY, data jsonb)');
  });
  afterAll(() => db.close());

  it('counts dead rows of a table with its TOAST, and makes their space reusable so saves stop growing the files', async () => {
    await saveEach(400);
    // 400 saves replace at most 380 rows of the table itself, so a count above 1000 can only come
    // from adding its TOAST rows.
    expect((await days()).dead).toBeGreaterThan(1000);
    await vacuumJob().run(context(), new AbortController().signal);
    expect((await days()).dead).toBe(0);
    // Measured after the first vacuum, when the files already hold reusable room; each later round
    // of 100 saves has to fit into it.
    const before = await size();
    for (let round = 0; round < 4; round++) {
      await saveEach(100);
      await vacuumJob().run(context(), new AbortController().signal);
    }
    expect(await size()).toBeLessThanOrEqual(before);
  });

  it('leaves a PostgreSQL server to its own autovacuum', async () => {
    const queries: string[] = [];
    // Every query is recorded, so an empty list shows that the job returns before even its timing
    // probe.
    const server = { kind: 'postgres', query: async (text: string) => (queries.push(text), { rows: [], rowCount: 0 }) };
    await vacuumJob().run({ db: server } as unknown as ServerContext, new AbortController().signal);
    expect(queries).toEqual([]);
  });
});
