/*
 * Commits feedback through the SQL store on each test database and checks how many entries one uid
 * may add within an hour. The tests share a database and a store opened once, so the tables are
 * emptied before each test to start every count at zero. Entries go in through a normal commit,
 * and the outcome is then read straight from the documents table, which shows what was kept and
 * not just what the commit answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Identity } from '../auth/identity';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { testDatabases } from '../sql/testing/test-databases';
import type { DocumentStore } from './document-store';
import { FEEDBACK_PER_HOUR } from './feedback-rate';
import { DATABASE_MIGRATIONS } from './schema';
import { createSqlDocumentStore } from './sql-store';

const person = (uid: string): { identity: Identity } => ({ identity: { uid, email: `${uid}@example.com`, sessionId: `s-${uid}` } });

describe.each(testDatabases())('the feedback rate on $name', ({ open }) => {
  let db: SqlDriver;
  let store: DocumentStore;
  // Not reset between tests or after a refusal, so each add gets a path of its own, even among
  // sends started together.
  let next = 0;
  // All `count` adds travel in one commit, so they are accepted or refused together.
  const send = (uid: string, count = 1) =>
    store.commit(
      Array.from({ length: count }, () => ({ op: 'add' as const, path: `feedback/f${(next += 1)}`, data: { feedback: 'The week view is great' } })),
      person(uid),
    );
  // Has no time condition, unlike the count in `checkFeedbackRate`, so entries older than an hour
  // are still included.
  const stored = async (uid: string) =>
    Number((await db.query<{ n: number }>(`SELECT count(*) AS n FROM documents WHERE parent = 'feedback' AND data ->> 'userId' = $1`, [uid])).rows[0]!.n);

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'database', DATABASE_MIGRATIONS);
    store = createSqlDocumentStore(db, { origin: 'test', onCommitted: () => undefined });
  });
  afterAll(() => db.close());
  beforeEach(() => db.query('TRUNCATE documents, client_writes'));

  it('takes an account\'s feedback up to the hourly rate, refuses the next with its reason, and counts each account apart', async () => {
    // With a rate of 10 this stores 9. Two more would make 11 and are refused, one more makes
    // exactly 10 and is taken, and the next would make 11 again.
    await send('ann', FEEDBACK_PER_HOUR - 1);
    // A commit that would pass the rate is refused whole.
    await expect(send('ann', 2)).rejects.toMatchObject({ code: 'failed-precondition' });
    // Succeeds only if the refused pair left nothing behind: one stored entry of it would already
    // have filled the rate.
    await send('ann');
    await expect(send('ann')).rejects.toMatchObject({
      code: 'failed-precondition',
      message: `You have sent ${FEEDBACK_PER_HOUR} feedback messages in the last hour. Please wait a while before sending more.`,
    });
    expect(await stored('ann')).toBe(FEEDBACK_PER_HOUR);
    await send('bob');
    expect(await stored('bob')).toBe(1);
  });

  it('counts feedback sent at the same moment from several connections once each', async () => {
    // Fifteen commits compete for ten places. Counting and adding must not interleave for one
    // account, or two commits could both count 9 and both pass.
    const results = await Promise.allSettled(Array.from({ length: FEEDBACK_PER_HOUR + 5 }, () => send('ann')));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(FEEDBACK_PER_HOUR);
    expect(await stored('ann')).toBe(FEEDBACK_PER_HOUR);
  });

  it('takes feedback again once the last hour holds less than the rate', async () => {
    await send('ann', FEEDBACK_PER_HOUR);
    // Moves the entries just outside the one-hour window of the rate check without waiting for
    // real time.
    await db.query(`UPDATE documents SET created_at = created_at - interval '61 minutes' WHERE parent = 'feedback'`);
    await send('ann');
    expect(await stored('ann')).toBe(FEEDBACK_PER_HOUR + 1);
  });
});
