/*
 * Exercises how queued announcements are turned into NOTIFY payloads, then how two buses exchange
 * commits over a PostgreSQL channel. The first suite calls `announcementPayloads` directly and
 * needs no database; the second is skipped unless a test database URL is set. There each bus runs
 * on a driver that records the payloads it is given and can be told to fail, so a test can compare
 * what was sent with what subscribers heard.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../sql/postgres-driver';
import { freshPostgresSchema, testDatabaseUrl } from '../sql/testing/test-databases';
import type { SqlDriver } from '../sql/driver';
import { announcementPayloads, createNotificationBus, type BusEvent } from './notification-bus';
import { MAX_ANNOUNCEMENT_BYTES } from './schema';
import type { Announcement } from './sql-store';

const quiet = () => undefined;
/**
 * The number in the path equals the version, so a lost or swapped change shows up in a comparison:
 * `changes('p', 1, 2)` gives `p/d1` at 1 and `p/d2` at 2.
 */
const changes = (prefix: string, from: number, count: number): Announcement => ({
  origin: 'a',
  changes: Array.from({ length: count }, (_v, i) => [`${prefix}/d${from + i}`, from + i] as [string, number]),
});
const changesOf = (payloads: string[]) => payloads.flatMap((p) => (JSON.parse(p) as { changes: [string, number][] }).changes);

describe('the NOTIFY payloads of queued announcements', () => {
  it.each([
    ['merges small announcements into one', [changes('users/u/diary', 0, 1), changes('users/u/diary', 1, 2)], 1],
    ['splits changes past the cap, none lost', [changes('users/u/diary', 0, 200), changes('users/ü/diary', 200, 200)], 2],
  ])('%s', (_case, queued, count) => {
    const payloads = announcementPayloads('a', queued);
    expect(payloads).toHaveLength(count);
    // Measured in bytes, as the cap is: the `ü` in the second case is one character but two bytes
    // in UTF-8.
    for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_ANNOUNCEMENT_BYTES);
    // Compares order as well as content, so merging and splitting must keep the order in which
    // commits were queued.
    expect(changesOf(payloads)).toEqual(queued.flatMap((a) => ('changes' in a ? a.changes : [])));
    expect(payloads.every((p) => (JSON.parse(p) as { origin: string }).origin === 'a')).toBe(true);
  });

  it.each([
    ['a resync among them', [changes('users/u/diary', 0, 3), { origin: 'a', resync: true as const }]],
    ['a change too long for a payload of its own', [{ origin: 'a', changes: [[`users/u/${'é'.repeat(3_800)}`, 1]] } as Announcement]],
  ])('is one resync for %s', (_case, queued) => {
    // The resync replaces everything, so the three ordinary changes queued beside it are dropped.
    // In the other case 3,800 `é` make 7,600 bytes, which a count of characters would understate.
    expect(announcementPayloads('a', queued)).toEqual([JSON.stringify({ origin: 'a', resync: true })]);
  });
});

describe.skipIf(!testDatabaseUrl)('announcing commits to the other processes', () => {
  const drivers: SqlDriver[] = [];
  afterAll(async () => {
    for (const db of drivers) await db.close();
  });

  /** A driver of its own on the test server, recording the NOTIFY statements sent through it; `failures` of them fail. */
  async function recordingDriver(failures = 0) {
    const db = await openPostgres(await freshPostgresSchema(testDatabaseUrl!), quiet);
    drivers.push(db);
    const sent: string[][] = [];
    // Only `query` is replaced; `kind` and `listen` stay those of the real driver, so the bus
    // still takes its PostgreSQL path.
    const driver: SqlDriver = {
      ...db,
      async query<Row>(text: string, params?: unknown[]) {
        if (!text.includes('pg_notify')) return db.query<Row>(text, params);
        // The second parameter is the JSON array of payloads, so one entry of `sent` is one
        // statement, however many payloads it carried. It is recorded before the failure below, so
        // failed attempts count too.
        sent.push(JSON.parse(params![1] as string) as string[]);
        // With `failures` at 1 the first NOTIFY sees 1 and throws, the second sees 0 and goes
        // through. Other statements return earlier and use up no failure.
        if (failures-- > 0) throw new Error('the connection was lost');
        return db.query<Row>(text, params);
      },
    };
    return { driver, sent };
  }

  it('reaches the other process with every change of commits made at once, in a few notifications', { timeout: 30_000 }, async () => {
    const prefix = `users/bus-${Math.random().toString(36).slice(2)}/diary`;
    const one = await recordingDriver();
    const two = await recordingDriver();
    const publisher = await createNotificationBus(one.driver, 'one', quiet);
    const hearer = await createNotificationBus(two.driver, 'two', quiet);
    // The test server is shared: other files' announcements arrive on the same channel.
    const ours = (into: [string, number][]) => (event: BusEvent) => 'changes' in event && into.push(...event.changes.filter(([path]) => path.startsWith(prefix)));
    const heard: [string, number][] = [];
    const local: [string, number][] = [];
    hearer.subscribe(ours(heard));
    publisher.subscribe(ours(local));

    // Nothing is awaited between the calls: the first publish starts a NOTIFY with one change, and
    // the other 299 queue up behind it for the next statement.
    for (let n = 1; n <= 300; n++) publisher.publish({ origin: 'one', changes: [[`${prefix}/d${n}`, n]] });
    // Local subscribers are called inside `publish`, so all 300 are there before anything has been
    // awaited.
    expect(local).toHaveLength(300);
    await expect.poll(() => heard.length, { timeout: 10_000 }).toBe(300);
    // A map ignores the order of arrival. Together with the length of 300 it also rules out
    // duplicates, since 300 entries must yield 300 different paths.
    expect(new Map(heard)).toEqual(new Map(Array.from({ length: 300 }, (_v, i) => [`${prefix}/d${i + 1}`, i + 1])));
    expect(one.sent.length).toBeLessThan(10);
    // Its own notifications come back to it too, and are not told twice.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(local).toHaveLength(300);
    await Promise.all([publisher.close(), hearer.close()]);
  });

  it('announces a resync after a NOTIFY that failed, then goes on', { timeout: 30_000 }, async () => {
    const one = await recordingDriver(1);
    const errors: string[] = [];
    const bus = await createNotificationBus(one.driver, 'one', (msg) => errors.push(msg));
    bus.publish({ origin: 'one', changes: [['users/u/diary/d1', 1]] });
    // Waits until the resync has been sent, after the retry pause. A commit published during that
    // pause would be merged into the resync and never appear as a payload of its own.
    await expect.poll(() => one.sent.length, { timeout: 5_000 }).toBe(2);
    bus.publish({ origin: 'one', changes: [['users/u/diary/d2', 2]] });
    // Closing awaits the send in progress, so the last change is recorded by the time `sent` is
    // compared.
    await bus.close();
    expect(one.sent).toEqual([
      [JSON.stringify({ origin: 'one', changes: [['users/u/diary/d1', 1]] })],
      [JSON.stringify({ origin: 'one', resync: true })],
      [JSON.stringify({ origin: 'one', changes: [['users/u/diary/d2', 2]] })],
    ]);
    expect(errors).toHaveLength(1);
  });
});
