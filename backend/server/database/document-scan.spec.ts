/*
 * Runs the scan functions against each database that `testDatabases` offers, with one fixture
 * committed before the tests and only read by them. The cases check which documents a scan picks
 * and in what order, both through `scanDocuments` on the driver and through the document store.
 * One test then creates the index for the reminder scan and reads the query plan to see that it is
 * used. The last cases feed in malformed scans and expect an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { openDatabaseService, type DatabaseService } from './database-service';
import { ensureScanIndex, scanDocuments, scanIndexSql, scanSql, type DocumentScan } from './document-scan';

/**
 * Only `error` exists, and the cast through `unknown` hides that from the type checker: a call to
 * another log method would throw here.
 */
const quietLog = { error: () => undefined } as unknown as Parameters<typeof openDatabaseService>[0]['log'];

const todos = (uid: string) => `users/${uid}/termfolios/t1/todos`;
/**
 * `timestamp` is `unknown` so that the fixture can also store a text such as '100', which a due
 * scan must pass over.
 */
const reminder = (timestamp: unknown, notified = false) => ({ content: 'x', reminder: { dateString: '2027-02-01', timestamp, notified } });

// Two accounts, a collection of another name with the same fields, a tombstone, and values that only look due.
const fixture: [path: string, data: Record<string, unknown> | null][] = [
  [`${todos('ann')}/due1`, reminder(100)],
  [`${todos('ann')}/due2`, reminder(300)],
  [`${todos('bob')}/due3`, reminder(200)],
  [`${todos('bob')}/later`, reminder(5000)],
  [`${todos('bob')}/sent`, reminder(100, true)],
  [`${todos('bob')}/text`, reminder('100')],
  [`${todos('bob')}/none`, { content: 'no reminder' }],
  [`${todos('ann')}/gone`, null],
  ['users/ann/termfolios/t1/notes/n1', reminder(100)],
  ['users/ann/termfolios/t1/exports/e1', { status: 0 }],
  ['users/bob/termfolios/t1/exports/e2', { status: 10 }],
  ['users/bob/termfolios/t1/exports/e3', { status: '0' }],
  // Retries held back to a time of their own, or whose hold is no number.
  ['users/ann/termfolios/t1/retries/r-held', { reminder: { timestamp: 100, notified: false, retryAt: 400 } }],
  ['users/ann/termfolios/t1/retries/r-passed', { reminder: { timestamp: 110, notified: false, retryAt: 300 } }],
  ['users/bob/termfolios/t1/retries/r-never', { reminder: { timestamp: 120, notified: false } }],
  ['users/bob/termfolios/t1/retries/r-text', { reminder: { timestamp: 130, notified: false, retryAt: '900' } }],
];

/**
 * The bound is inclusive: with `value` 300 a reminder at exactly 300 is due. The fields and their
 * order must stay the same as the shape in the index test, or that index no longer fits this scan.
 */
const dueReminders = (value: number, limit = 10): DocumentScan => ({
  collection: 'todos',
  where: [{ field: 'reminder.notified', value: false }],
  dueBy: { field: 'reminder.timestamp', value },
  limit,
});

describe.each(testDatabases())('scans across accounts on $name', ({ open }) => {
  let db: SqlDriver;
  let service: DatabaseService;

  beforeAll(async () => {
    db = await open();
    service = await openDatabaseService({ db, log: quietLog });
    await service.documents.commit(
      fixture.map(([path, data]) => (data ? { op: 'set', path, data } : { op: 'delete', path })),
      { asSystem: true },
    );
  });
  // The service works on `db`, so it closes first.
  afterAll(async () => {
    await service.close();
    await db.close();
  });

  // For a due time of 300 the matches are 100, 200 and 300, hence due1, due3, due2 across both
  // accounts. With hold time 300, r-held (400) drops out, r-passed (exactly 300) stays because
  // only a greater number holds back, and r-never and r-text stay because they hold no number.
  // Their timestamps 110, 120 and 130 give the order.
  it.each<[string, DocumentScan, string[]]>([
    ['due reminders of every account, due-first', dueReminders(300), ['due1', 'due3', 'due2']],
    ['only those due by the given time', dueReminders(150), ['due1']],
    ['at most the limit, the earliest first', dueReminders(10_000, 2), ['due1', 'due3']],
    ['equality alone, with the exact type', { collection: 'exports', where: [{ field: 'status', value: 0 }], limit: 10 }, ['e1']],
    ['any of several values, each with the exact type', { collection: 'exports', where: [{ field: 'status', oneOf: [0, 10] }], limit: 10 }, ['e1', 'e2']],
    ['a map value compared whole', { collection: 'todos', where: [{ field: 'reminder', value: reminder(5000).reminder }], limit: 10 }, ['later']],
    ['nothing in a collection of that name', { ...dueReminders(300), collection: 'todo' }, []],
    [
      'leaving out those held until after the given time',
      { ...dueReminders(300), collection: 'retries', heldUntil: { field: 'reminder.retryAt', value: 300 } },
      ['r-passed', 'r-never', 'r-text'],
    ],
  ])('%s', async (_name, scan, keys) => {
    const found = await scanDocuments(db, scan);
    expect(found.map((doc) => doc.path.split('/').at(-1))).toEqual(keys);
    // Comparing with `get` covers data and version too, so a scan must return the same shape as a
    // single read.
    for (const doc of found) expect(doc).toEqual(await service.documents.get(doc.path, { asSystem: true }));
  });

  it('is also the document store\'s scan', async () => {
    expect((await service.documents.scan(dueReminders(150))).map((doc) => doc.path)).toEqual([`${todos('ann')}/due1`]);
  });

  // Both calls run at once on purpose: the lock in `ensureScanIndex` makes the second wait, and it
  // then finds the index in place.
  it('has an index the scan is planned on, created once however often asked', async () => {
    const shape = { collection: 'todos', where: [{ field: 'reminder.notified' }], dueBy: { field: 'reminder.timestamp' } };
    await Promise.all([ensureScanIndex(db, shape), ensureScanIndex(db, shape)]);
    // The index name ends in a digest of the shape, so it is taken from the statement instead of
    // being written out here.
    const name = /INDEX IF NOT EXISTS (\S+)/.exec(scanIndexSql(shape))![1]!;
    // `SET LOCAL` lasts until the transaction ends and only on its connection, so the EXPLAIN has
    // to run through the same `tx`.
    const plan = await db.transaction(async (tx) => {
      // On a table this small the planner would rather read it whole; the point is that it can use the index.
      await tx.query('SET LOCAL enable_seqscan = off');
      // `scanSql` appends the values as JSON text, here 'false' for $1 and '300' for $2, matching
      // the placeholders in `where`.
      const params: unknown[] = [];
      const { where, orderBy } = scanSql(dueReminders(300), params);
      const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN SELECT d.path FROM documents d WHERE ${where}${orderBy} LIMIT 10`, params);
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    expect(plan).toContain(name);
    // No Sort step may appear: with `notified` fixed, the index already yields rows by timestamp,
    // so a limited scan can stop early.
    expect(plan).not.toMatch(/Seq Scan|Sort/);
  });

  // Names go into the SQL text itself and cannot be parameters, so the quotes must be caught by
  // the name patterns. The NaN case has an empty `where` but passes the check for a condition
  // thanks to its `dueBy`, and so reaches the check of the number.
  it.each<[string, DocumentScan]>([
    ['a quote in the collection', { collection: "todos' OR true --", where: [{ field: 'a', value: 1 }], limit: 1 }],
    ['a quote in a field', { collection: 'todos', where: [{ field: "a'->'b", value: 1 }], limit: 1 }],
    ['no condition at all', { collection: 'todos', where: [], limit: 1 }],
    ['an undefined value', { collection: 'todos', where: [{ field: 'a', value: undefined }], limit: 1 }],
    ['a due time that is no number', { collection: 'todos', where: [], dueBy: { field: 'a', value: Number.NaN }, limit: 1 }],
    ['no limit', { collection: 'todos', where: [{ field: 'a', value: 1 }], limit: 0 }],
  ])('refuses %s before any SQL runs', async (_name, scan) => {
    // Each message thrown by the checks in `scanDocuments` and `scanSql` contains the word scan,
    // which is what this pattern relies on.
    await expect(scanDocuments(db, scan)).rejects.toThrow(/scan/);
  });

});
