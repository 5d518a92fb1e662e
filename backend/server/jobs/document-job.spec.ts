/*
 * Tests `documentJob` with two servers in one process that share a database and a hand-moved
 * clock. The job's handler notes each start in `started` and then calls the current `handle`,
 * which a test replaces to stall or fail. Tests seed documents through server A, start passes with
 * `runNow`, and read results back through server B. Leases expire only when a test advances
 * `time`, so no test waits for a real lease.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../sql/driver';
import { openPglite } from '../sql/pglite-driver';
import { openPostgres } from '../sql/postgres-driver';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { startTestServer, type TestServer } from '../testing/test-server';
import { documentJob, type ClaimedDocument } from './document-job';

const LEASE_MS = 60_000;
const todos = (uid: string) => `users/${uid}/termfolios/t1/todos`;
const reminder = (timestamp: number, notified = false) => ({ content: 'x', reminder: { dateString: '2027-02-01', timestamp, notified } });

/** Two connections to one database, as two server processes have: one shared PGlite, or two pools on one schema. */
const drivers: { name: string; open: () => Promise<[SqlDriver, SqlDriver]> }[] = [
  {
    name: 'pglite',
    open: async () => {
      const db = await openPglite(null);
      // Both entries are the same database, so only the first really closes it; `afterAll` can
      // then close each entry alike.
      return [db, { ...db, close: async () => undefined }];
    },
  },
];
if (testDatabaseUrl) {
  drivers.push({
    name: 'postgres',
    open: async () => {
      const url = await freshPostgresSchema(testDatabaseUrl!);
      return [await openPostgres(url, () => undefined), await openPostgres(url, () => undefined)];
    },
  });
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

type Handler = (server: string, item: ClaimedDocument) => Promise<void>;

describe.each(drivers)('a document job on two servers sharing $name', ({ open }) => {
  // The clock of all servers here. It is not reset between tests, so documents are seeded relative
  // to it, never with absolute times.
  let time = 1_000_000;
  let handle: Handler;
  /** Every start of a document's handling: which server, which document. */
  let started: [server: string, key: string][];
  /** The signal of the latest handling: aborted once its server began to close. */
  let signal: AbortSignal | null;
  const dbs: SqlDriver[] = [];
  const servers: Record<'A' | 'B', TestServer> = {} as never;

  /** The result a reminder job writes: this server delivered it. */
  const deliver: Handler = async (server, item) => {
    // Setting `reminder.notified` takes the document out of the job's `where`; without it the
    // document would still be due at the next pass.
    await item.commit([{ op: 'update', path: item.path, fields: { 'reminder.notified': true, deliveredBy: server } }]);
  };
  const reminders = (server: string) =>
    documentJob({
      name: 'reminders',
      periodMs: 24 * 3_600_000,
      leaseMs: LEASE_MS,
      batchSize: 3,
      concurrency: 2,
      collection: 'todos',
      where: [{ field: 'reminder.notified', value: false }],
      dueField: 'reminder.timestamp',
      handle: async (item, _context, passSignal) => {
        signal = passSignal;
        // Noted before the work, so a handling that stalls or throws counts as a start too.
        started.push([server, item.path.split('/').at(-1)!]);
        await handle(server, item);
      },
    });
  const start = async (name: 'A' | 'B', db: SqlDriver) =>
    startTestServer({ db, identity: new FakeIdentity(), seeds: [], now: () => time, jobs: [reminders(name)] });
  const seed = (docs: Record<string, Record<string, unknown>>) =>
    servers.A.context.documents.commit(
      Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data })),
      { asSystem: true },
    );
  const stored = async (path: string) => (await servers.B.context.documents.get(path, { asSystem: true })).data;
  const runBoth = () => Promise.all([servers.A.context.jobs.runNow('reminders'), servers.B.context.jobs.runNow('reminders')]);

  beforeAll(async () => {
    dbs.push(...(await open()));
    servers.A = await start('A', dbs[0]!);
    servers.B = await start('B', dbs[1]!);
    // The first passes ran at listen; from here on only the tests start passes.
    await runBoth();
  });
  afterAll(async () => {
    await Promise.all(Object.values(servers).map((server) => server.close()));
    for (const db of dbs) await db.close();
  });
  beforeEach(async () => {
    // A lease left by an earlier test would hold back a document of the same path, so both tables
    // are emptied.
    await dbs[0]!.query('TRUNCATE documents, job_leases');
    started = [];
    signal = null;
    handle = deliver;
  });

  it('hands each due document to one server once, writes its result, and leaves what is not due', async () => {
    // Nine documents against a batch of 3 make the servers claim repeatedly. The first has a
    // timestamp equal to `time`, which tests that a document is due at that very moment and not
    // only after it.
    const due = Array.from({ length: 9 }, (_v, i) => `${todos(i % 2 ? 'ann' : 'bob')}/due${i}`);
    await seed({
      ...Object.fromEntries(due.map((path, i) => [path, reminder(time - i)])),
      [`${todos('ann')}/later`]: reminder(time + 3_600_000),
      [`${todos('ann')}/sent`]: reminder(time - 5, true),
      ['users/ann/termfolios/t1/notes/n']: reminder(time - 5),
    });
    await runBoth();
    expect(started.map(([, key]) => key).sort()).toEqual(due.map((path) => path.split('/').at(-1)).sort());
    for (const path of due) expect(await stored(path)).toMatchObject({ reminder: { notified: true }, deliveredBy: expect.stringMatching(/^[AB]$/) });
    // Each finished document gave up its lease at the end of its batch, so none remain.
    expect((await dbs[0]!.query('SELECT count(*)::int AS n FROM job_leases')).rows).toEqual([{ n: 0 }]);

    started = [];
    await runBoth();
    expect(started).toEqual([]);
    // Brings the clock exactly to the timestamp of `later`, the only document still waiting.
    time += 3_600_000;
    await runBoth();
    expect(started.map(([, key]) => key)).toEqual(['later']);
  });

  it('keeps a document from others while a server holds it, lets another take it once the lease expired, and refuses the late result', async () => {
    await seed({ [`${todos('ann')}/stuck`]: reminder(time - 1) });
    const stall = deferred();
    let lateResult: unknown = null;
    handle = async (server, item) => {
      if (server === 'A') {
        await stall.promise;
        // Caught here because `documentJob` logs what a handler throws and goes on, so the test
        // would not see the error otherwise.
        await item.commit([{ op: 'update', path: item.path, fields: { 'reminder.notified': true, deliveredBy: 'A' } }]).catch((err: unknown) => {
          lateResult = err;
        });
        return;
      }
      await deliver(server, item);
    };
    // Not awaited: this pass hangs until `stall` is resolved, with the lease taken at the present
    // `time`.
    const passA = servers.A.context.jobs.runNow('reminders');
    await expect.poll(() => started).toEqual([['A', 'stuck']]);

    // One millisecond before the 60,000 of the lease are over, B must find nothing; the next
    // millisecond frees the document.
    time += LEASE_MS - 1;
    await servers.B.context.jobs.runNow('reminders');
    expect(started).toEqual([['A', 'stuck']]);

    time += 1;
    await servers.B.context.jobs.runNow('reminders');
    expect(started).toEqual([['A', 'stuck'], ['B', 'stuck']]);
    stall.resolve();
    await passA;
    // B's commit changed the document's version, so A's commit, which expects the version it
    // claimed, is refused and B's result stands.
    expect(lateResult).toMatchObject({ code: 'aborted' });
    expect(await stored(`${todos('ann')}/stuck`)).toMatchObject({ reminder: { notified: true }, deliveredBy: 'B' });
  });

  it('tries a document whose handling failed again only after its lease, and goes on with the others meanwhile', async () => {
    await seed({ [`${todos('ann')}/bad`]: reminder(time - 2), [`${todos('ann')}/good`]: reminder(time - 1) });
    let failing = true;
    handle = async (server, item) => {
      if (item.path.endsWith('/bad') && failing) throw new Error('the push service is down');
      await deliver(server, item);
    };
    await servers.A.context.jobs.runNow('reminders');
    expect(started).toEqual([['A', 'bad'], ['A', 'good']]);
    expect(await stored(`${todos('ann')}/good`)).toMatchObject({ reminder: { notified: true } });

    // Neither server may take `bad` now, not even A, which holds its lease.
    await runBoth();
    expect(started).toHaveLength(2);
    failing = false;
    time += LEASE_MS;
    await servers.B.context.jobs.runNow('reminders');
    expect(started.at(-1)).toEqual(['B', 'bad']);
    expect(await stored(`${todos('ann')}/bad`)).toMatchObject({ reminder: { notified: true }, deliveredBy: 'B' });
  });

  it('handles a few documents at once, stops at close after those in hand, and gives back what it had claimed but not started', async () => {
    // Started before the seeding, so its own first pass finds no documents. It reports as A too,
    // while `servers.A` runs no pass in this test.
    const third = await start('A', dbs[0]!);
    await third.context.jobs.runNow('reminders');
    await seed({ [`${todos('ann')}/one`]: reminder(time - 3), [`${todos('ann')}/two`]: reminder(time - 2), [`${todos('ann')}/three`]: reminder(time - 1) });
    const stalls = { one: deferred(), two: deferred() };
    handle = async (server, item) => {
      // Only `one` and `two` have a stall; for `three` the lookup gives undefined and the handler
      // would go straight on.
      const stall = stalls[item.path.split('/').at(-1) as keyof typeof stalls];
      if (server === 'A' && stall) await stall.promise;
      await deliver(server, item);
    };
    const pass = third.context.jobs.runNow('reminders');
    // The batch of 3 claims all three documents, but with a concurrency of 2 `three` is claimed
    // and waits for a free worker.
    await expect.poll(() => started).toEqual([['A', 'one'], ['A', 'two']]);
    let closed = false;
    const closing = third.close().then(() => (closed = true));
    // Closing has begun; it waits for every document in hand.
    await expect.poll(() => signal?.aborted).toBe(true);
    // Frees one worker, which moves on to `three`, sees the aborted signal and marks it for
    // release instead of starting it.
    stalls.one.resolve();
    await expect.poll(async () => stored(`${todos('ann')}/one`)).toMatchObject({ reminder: { notified: true } });
    // `two` is still in hand, so the server must not have finished closing.
    expect(closed).toBe(false);
    stalls.two.resolve();
    await Promise.all([closing, pass]);
    expect(started).toEqual([['A', 'one'], ['A', 'two']]);
    expect(await stored(`${todos('ann')}/two`)).toMatchObject({ reminder: { notified: true } });

    // Given back, not left to its lease: another server takes it at the same time.
    await servers.B.context.jobs.runNow('reminders');
    // `time` has not moved since the claim, so B can have `three` only because its lease was
    // released.
    expect(started).toEqual([['A', 'one'], ['A', 'two'], ['B', 'three']]);
  });
});
