/*
 * Holds the embedded and the server driver to the same results for int8 values, rollback,
 * notifications and migrations. Each shared test opens an empty database of its own and leaves it
 * in `db`, where the cleanup hook finds it. The last suite needs a real server, because it races
 * two connection pools over one schema.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './driver';
import { migrate } from './migrate';
import { freshPostgresSchema, testDatabaseUrl, testDatabases } from './testing/test-databases';
import { openPostgres } from './postgres-driver';

describe.each(testDatabases())('SQL driver on $name', ({ open }) => {
  let db: SqlDriver | null = null;
  afterEach(async () => {
    await db?.close();
    db = null;
  });

  it('runs parameterised queries and returns int8 as numbers', async () => {
    db = await open();
    await db.query('CREATE TABLE t (id bigint PRIMARY KEY, data jsonb NOT NULL)');
    // 9007199254740991 is 2^53 - 1, the largest integer a JS number holds with all its neighbours
    // distinct, so the conversion loses nothing here.
    await db.query('INSERT INTO t VALUES ($1, $2::jsonb)', [9007199254740991, JSON.stringify({ a: "it's" })]);
    const { rows } = await db.query<{ id: number; data: { a: string } }>('SELECT id, data FROM t');
    expect(rows).toEqual([{ id: 9007199254740991, data: { a: "it's" } }]);
  });

  it('rolls a transaction back when its function throws', async () => {
    db = await open();
    await db.query('CREATE TABLE t (n int)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO t VALUES (1)');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Finding only 2 afterwards shows both that the 1 was undone and that the driver still works
    // after a failed transaction.
    await db.transaction((tx) => tx.query('INSERT INTO t VALUES (2)'));
    expect((await db.query('SELECT n FROM t')).rows).toEqual([{ n: 2 }]);
  });

  it('delivers a notification sent inside a transaction only once it commits', async () => {
    db = await open();
    // Channels belong to the whole database, not to a schema, so a random name keeps parallel runs
    // from hearing each other.
    const channel = `c_${Math.random().toString(36).slice(2)}`;
    const heard: string[] = [];
    const unlisten = await db.listen(channel, { onNotify: (payload) => heard.push(payload) });
    await db.transaction(async (tx) => {
      await tx.query('SELECT pg_notify($1, $2)', [channel, 'rolled back']);
      throw new Error('undo');
    }).catch(() => undefined);
    await db.transaction((tx) => tx.query('SELECT pg_notify($1, $2)', [channel, 'committed']));
    // Delivery is asynchronous, hence the poll. A leaked first message would make the list two
    // long and fail the match.
    await expect.poll(() => heard).toEqual(['committed']);
    await unlisten();
  });

  it('applies each migration step once, also when asked again', async () => {
    db = await open();
    const steps = ['CREATE TABLE a (n int)', 'ALTER TABLE a ADD COLUMN m int'];
    await migrate(db, 'test', steps);
    await migrate(db, 'test', steps);
    // Versions 1 and 2 are already recorded, so only the INSERT runs; repeating the CREATE would
    // fail on the existing table.
    await migrate(db, 'test', [...steps, 'INSERT INTO a VALUES (1, 2)']);
    expect((await db.query('SELECT n, m FROM a')).rows).toEqual([{ n: 1, m: 2 }]);
  });
});

describe.skipIf(!testDatabaseUrl)('migrations on one PostgreSQL', () => {
  it('applies migrations from two processes starting at once', async () => {
    const url = await freshPostgresSchema(testDatabaseUrl!);
    const [a, b] = await Promise.all([openPostgres(url, () => undefined), openPostgres(url, () => undefined)]);
    try {
      await Promise.all([migrate(a, 'test', ['CREATE TABLE x (n int)']), migrate(b, 'test', ['CREATE TABLE x (n int)'])]);
      expect((await a.query('SELECT count(*)::int AS n FROM schema_migrations')).rows).toEqual([{ n: 1 }]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
