import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSession, registerSubscription } from '@backend/client/testing';
import type { SqlDriver } from '../../sql/driver';
import { testDatabases } from '../../sql/testing/test-databases';
import { browserKeys, decryptPush, startPushStandIn, type PushStandIn } from '../../push/testing/push-stand-in';
import { FakeIdentity } from '../../testing/fake-identity';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { reminderJob } from './reminder-job';

/**
 * Months count from 0 in Date.UTC, so this is 1 February 2027 at 20:00 UTC, the day that task
 * gives as its dateString.
 */
const NOW = Date.UTC(2027, 1, 1, 20);
const DAY = 86_400_000;
const todos = (uid: string) => `users/${uid}/termfolios/t1/todos`;

/**
 * Without arguments the task is due one second before NOW. The second argument merges into the
 * reminder, while a reminder passed in fields replaces the default one whole.
 */
function task(fields: Record<string, unknown> = {}, reminder: Record<string, unknown> = {}) {
  return {
    content: 'Mark the essays',
    complete: false,
    cleared: false,
    created: 5,
    modified: 6,
    reminder: { dateString: '2027-02-01', timestamp: NOW - 1000, notified: false, ...reminder },
    ...fields,
  };
}

describe.each(testDatabases())('the reminder job on $name', ({ open }) => {
  let db: SqlDriver;
  let server: TestServer;
  let standIn: PushStandIn;
  let time = NOW;
  let device = browserKeys();

  const seed = (docs: Record<string, Record<string, unknown>>) =>
    server.context.documents.commit(
      Object.entries(docs).map(([path, data]) => ({ op: 'set' as const, path, data })),
      { asSystem: true },
    );
  const stored = async (path: string) => (await server.context.documents.get(path, { asSystem: true })).data;
  const pass = () => server.context.jobs.runNow('reminders');
  // Decrypts with the current device's keys, so it can read only messages to subscriptions made
  // with those keys; tests that add a device with other keys must not call it once that device has
  // received something.
  const messages = () => standIn.received.map((message) => JSON.parse(decryptPush(message.body, device)) as Record<string, unknown>);
  const subscribe = (uid: string, path: string, keys = device.keys) =>
    registerSubscription(fetch, new FakeSession(uid), server.url, { endpoint: `${standIn.url}${path}`, keys });

  beforeAll(async () => {
    standIn = await startPushStandIn();
    db = await open();
    server = await startTestServer({
      db,
      identity: new FakeIdentity(),
      seeds: [],
      now: () => time,
      env: { PUSH_ENDPOINTS: standIn.url },
      jobs: [reminderJob({ periodMs: DAY })],
      // A push service that never answers is given up on quickly.
      limits: { pushSendMs: 500 },
    });
    // A pass asked for runs behind one already chained at startup, so none is left over to meet
    // the first test's data; with a period of a day, the tests' own calls decide when passes run.
    await pass();
  });
  afterAll(async () => {
    await server.close();
    await db.close();
    await standIn.close();
  });
  beforeEach(async () => {
    // Tests reuse paths such as ann's due task and set the clock back, so a lease left by an
    // earlier test could still count as held and hide the new task.
    await db.query('TRUNCATE documents, job_leases, push_subscriptions');
    standIn.received.length = 0;
    standIn.status = () => 201;
    time = NOW;
    // The new keys must be made before subscribing, since subscribe takes its default keys from
    // device at the time of the call.
    device = browserKeys();
    await subscribe('ann', '/ann/phone');
  });
  afterEach(() => vi.restoreAllMocks());

  it('delivers a due reminder once, naming the task and its date, and marks only notified', async () => {
    const path = `${todos('ann')}/due`;
    await seed({
      [path]: task(),
      [`${todos('ann')}/later`]: task({ content: 'later' }, { timestamp: NOW + DAY }),
      [`${todos('ann')}/sent`]: task({ content: 'sent' }, { notified: true }),
      [`${todos('ann')}/plain`]: { content: 'plain', complete: false, cleared: false, created: 1, modified: 1 },
    });
    await pass();
    await pass();
    expect(standIn.received.map((message) => message.url)).toEqual(['/ann/phone']);
    expect(messages()).toEqual([{ title: 'Reminder', body: 'Mark the essays', data: { todoId: 'due', termfolioId: 't1', date: '2027-02-01' } }]);
    // Compares the whole document, so a pass that touched another field or left retry details
    // behind would fail here.
    expect(await stored(path)).toEqual(task({}, { notified: true }));

    // The later task is due at NOW + DAY, exactly the new time, so this also covers the boundary.
    time += DAY;
    await pass();
    expect(messages().map((message) => message['body'])).toEqual(['Mark the essays', 'later']);
  });

  it.each([
    ['a cleared task', task({ cleared: true })],
    ['a task without a cleared flag', { ...task(), cleared: undefined }],
  ])('never delivers %s', async (_case, data) => {
    const path = `${todos('ann')}/x`;
    // The JSON round trip removes keys whose value is undefined, so the second case is stored with
    // no cleared field at all.
    await seed({ [path]: JSON.parse(JSON.stringify(data)) as Record<string, unknown> });
    await pass();
    // Moving on ten days shows that the task is left alone for good and not merely put off to a
    // later try.
    time += 10 * DAY;
    await pass();
    expect(standIn.received).toEqual([]);
    expect(await stored(path)).toMatchObject({ reminder: { notified: false } });
  });

  it.each([
    ['refuses', false, 500],
    ['answers "gone"', true, 410],
  ])('when the only push service %s the reminder is marked: %s', async (_case, marked, status) => {
    const path = `${todos('ann')}/due`;
    await seed({ [path]: task() });
    standIn.status = () => status;
    vi.spyOn(server.context.log, 'error').mockImplementation(() => undefined);
    await pass();
    expect(await stored(path)).toMatchObject({ reminder: { notified: marked } });
    const kept = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM push_subscriptions');
    // A 410 removes the subscription, which leaves no device to retry for, so the reminder is
    // marked. A 500 keeps both the subscription and the unmarked reminder.
    expect(kept.rows).toEqual([{ n: marked ? 0 : 1 }]);
  });

  it('tries a refused reminder again after a minute, not at the next pass, and marks it once a device took it', async () => {
    const path = `${todos('ann')}/due`;
    await seed({ [path]: task() });
    standIn.status = () => 503;
    const logged = vi.spyOn(server.context.log, 'warn').mockImplementation(() => undefined);
    await pass();
    expect(logged).toHaveBeenCalled();
    expect(await stored(path)).toMatchObject({ reminder: { notified: false, attempts: 1, retryAt: NOW + 60_000, lastFailure: '1 device refused or timed out' } });
    standIn.status = () => 201;
    await pass();
    // The clock has not moved since the refusal, so this pass sends nothing although the device
    // would now accept: the count stays at 1 until retryAt is reached.
    expect(standIn.received).toHaveLength(1);
    time += 60_000;
    await pass();
    expect(standIn.received).toHaveLength(2);
    expect(await stored(path)).toMatchObject({ reminder: { notified: true } });
  });

  it('backs a failing reminder off 1 min, 2, 4 … and gives it up after a day, saying why on the task', async () => {
    const path = `${todos('ann')}/due`;
    await seed({ [path]: task() });
    standIn.status = () => 500;
    vi.spyOn(server.context.log, 'warn').mockImplementation(() => undefined);
    const tries: number[] = [];
    // The bound only stops a runaway loop; the expected twelve tries end it earlier through the
    // notified flag.
    for (let i = 0; i < 20; i++) {
      const before = standIn.received.length;
      await pass();
      // Records a time only when a message really went out, so the pass that gives up is not
      // counted unless it sent one.
      if (standIn.received.length > before) tries.push(time);
      const reminder = ((await stored(path)) as { reminder: { notified: boolean; retryAt: number } }).reminder;
      if (reminder.notified) break;
      // Just before its time, a pass leaves it alone.
      time = reminder.retryAt - 1;
      await pass();
      time = reminder.retryAt;
    }
    const gaps = tries.slice(1).map((at, i) => (at - tries[i]!) / 60_000);
    // The doubling gaps from 1 to 512 add up to 1023 minutes. The next would be 1024, but a day
    // has 1440, so the last gap is cut to 417 and the twelfth try falls exactly a day after the
    // first.
    expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1440 - 1023]);
    // Equal counts prove that the passes run one millisecond before each retryAt sent nothing.
    expect(standIn.received).toHaveLength(tries.length);
    expect(await stored(path)).toMatchObject({
      reminder: { notified: true, attempts: 12, undelivered: 'No device took this reminder in a day of 12 tries (the last time: 1 device refused or timed out).' },
    });
    time += 10 * DAY;
    await pass();
    expect(standIn.received).toHaveLength(tries.length);
  });

  it("delivers another account's reminder in the first turn while one account floods a push service that never answers", async () => {
    await subscribe('flo', '/flo/hangs');
    await subscribe('bob', '/bob/phone');
    // A null status leaves Flo's requests unanswered, so each ends only at the 500 ms send limit
    // set for this server.
    standIn.status = (url) => (url.startsWith('/flo') ? null : 201);
    vi.spyOn(server.context.log, 'warn').mockImplementation(() => undefined);
    // Flo's reminders are all due before Bob's, so due-first alone would take them first.
    await seed({
      ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`${todos('flo')}/f${i}`, task({}, { timestamp: NOW - 10_000 + i })])),
      [`${todos('bob')}/due`]: task(),
    });
    // Returns the distinct attempt counts over Flo's tasks: a single [1] means that all 40 were
    // tried equally often, with none skipped or tried twice.
    const attempts = async () => {
      const tasks = await server.context.documents.query({ collection: todos('flo'), where: [] }, { asSystem: true });
      return [...new Set(tasks.map((doc) => (doc.data!['reminder'] as { attempts?: number }).attempts))];
    };
    await pass();
    const order = standIn.received.map((message) => message.url);
    // With strict due order Bob's message would come after 40 of Flo's. The stored flag checked
    // next confirms that it was sent, since indexOf gives -1 for a missing one.
    expect(order.indexOf('/bob/phone')).toBeLessThan(8);
    expect(await stored(`${todos('bob')}/due`)).toMatchObject({ reminder: { notified: true } });
    expect(await attempts()).toEqual([1]);

    // Each of Flo's waits its own minute: the next passes try none until then.
    await pass();
    expect(await attempts()).toEqual([1]);
    time += 60_000;
    await pass();
    expect(await attempts()).toEqual([2]);
  });

  // One accepting device is enough: the other's 500 neither keeps the reminder open nor leads to a
  // retry that would reach the first device twice.
  it('marks a reminder that one device of two took', async () => {
    await subscribe('ann', '/ann/broken', browserKeys().keys);
    standIn.status = (url) => (url.includes('broken') ? 500 : 201);
    const path = `${todos('ann')}/due`;
    await seed({ [path]: task() });
    await pass();
    expect(await stored(path)).toMatchObject({ reminder: { notified: true } });
  });

  it.each([
    ['moved to another date', false, { reminder: { dateString: '2027-03-01', timestamp: NOW + DAY, notified: false } }],
    ['set again to the same date', false, { 'reminder.notified': false, 'reminder.timestamp': NOW - 999 }],
    ['cleared', false, { cleared: true }],
    ['ticked', true, { complete: true }],
  ])('a task %s while it is delivered is marked: %s', async (_case, marked, change) => {
    const path = `${todos('ann')}/due`;
    await seed({ [path]: task() });
    // Bound before the spy replaces the method, so the mock can still call the real one.
    const send = server.context.push.sendToUser.bind(server.context.push);
    vi.spyOn(server.context.push, 'sendToUser').mockImplementationOnce(async (uid, notification) => {
      // The change is committed after the pass has picked the task and before the message leaves,
      // which puts it inside the delivery on every run.
      await server.context.documents.commit([{ op: 'update', path, fields: change }], { asSystem: true });
      return send(uid, notification);
    });
    await pass();
    // The message goes out in all four cases; what differs is whether the result is written to the
    // changed task.
    expect(standIn.received).toHaveLength(1);
    expect(await stored(path)).toMatchObject({ reminder: { notified: marked } });
    expect(await stored(path)).toMatchObject({ created: 5, modified: 6 });
  });

  it('a server starting over due reminders has passed over them once a pass asked for ends, so what is arranged next is not raced', async () => {
    const uids = ['ann', 'bob', 'cy', 'dee'];
    await seed(Object.fromEntries(uids.map((uid) => [`${todos(uid)}/due`, task({ content: `for ${uid}` })])));
    const starting = await startTestServer({ db, identity: new FakeIdentity(), seeds: [], now: () => time, env: { PUSH_ENDPOINTS: standIn.url }, jobs: [reminderJob({ periodMs: DAY })] });
    try {
      // This pass is chained behind the server's first one, so both have ended when it resolves
      // and neither can meet the subscriptions added below.
      await starting.context.jobs.runNow('reminders');
      // Only ann had a device: the others were marked with nothing to deliver to.
      expect(messages().map((message) => message['body'])).toEqual(['for ann']);
      for (const uid of uids.slice(1)) await subscribe(uid, `/${uid}/phone`);
      // Clearing notified makes the four reminders due again without moving the clock.
      await starting.context.documents.commit(
        uids.map((uid) => ({ op: 'update' as const, path: `${todos(uid)}/due`, fields: { 'reminder.notified': false } })),
        { asSystem: true },
      );
      await starting.context.jobs.runNow('reminders');
      // Ann's device appears twice, once for each round, while the others had no device until the
      // second.
      expect(standIn.received.map((message) => message.url).sort()).toEqual(['/ann/phone', '/ann/phone', '/bob/phone', '/cy/phone', '/dee/phone']);
    } finally {
      // Closes even when an assertion fails, so this second server's job cannot act on the next
      // test's documents in the shared database.
      await starting.close();
    }
  });

  it('shortens a long text to fit a push message, and sends to the account that owns the task only', async () => {
    await subscribe('bob', '/bob/phone', browserKeys().keys);
    const path = `${todos('ann')}/long`;
    // The unreadable date must not block delivery: the message goes out with date left out of its
    // data, and the reminder is marked as usual.
    await seed({ [path]: task({ content: 'x'.repeat(10_000) }, { dateString: 'not a date' }) });
    await pass();
    expect(standIn.received.map((message) => message.url)).toEqual(['/ann/phone']);
    const [message] = messages();
    expect((message!['body'] as string).length).toBe(200);
    expect(message!['data']).toEqual({ todoId: 'long', termfolioId: 't1' });
    expect(await stored(path)).toMatchObject({ reminder: { notified: true } });
  });
});
