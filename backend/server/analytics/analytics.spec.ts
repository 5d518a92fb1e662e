/*
 * Drives the real analytics client against a listening server, once for each test database, and
 * reads the outcome back with SQL instead of trusting replies. The tests cover when the client
 * sends, how it splits batches, whose user id is kept and what the server refuses. Database,
 * directory and server are shared within one run, so the recorded posts and the table are emptied
 * before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsClient, FakeSession } from '@backend/client/testing';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startServiceTestServer, type ServiceTestServer } from '../testing/stub-identity';

describe.each(testDatabases())('analytics on $name', ({ open }) => {
  let db: SqlDriver;
  let dataDir: string;
  let server: ServiceTestServer;
  const posts: string[] = [];
  // Notes the address before passing the request on, so `posts` counts attempts, whether or not
  // they succeed.
  const countingFetch: typeof fetch = (input, init) => {
    posts.push(String(input));
    return fetch(input, init);
  };
  // Ordering by the serial id returns rows in insertion order, which the burst test relies on.
  const events = async () =>
    (await db.query<{ user_id: string | null; screen: string | null; name: string; params: unknown }>(
      'SELECT user_id, screen, name, params FROM analytics_events ORDER BY id',
    )).rows;

  beforeAll(async () => {
    db = await open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-analytics-'));
    server = await startServiceTestServer(db, dataDir);
  });

  afterAll(async () => {
    // The server closes before the database it was handed, since its services still query it; the
    // directory goes last.
    await server.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Emptied in place, because `countingFetch` holds on to this same array.
    posts.length = 0;
    await db.query('TRUNCATE analytics_events');
  });

  it('stores events with the screen, parameters and user, sent together after the batch delay', async () => {
    const client = new AnalyticsClient(server.url, countingFetch, new FakeSession('u1'), { batchDelayMs: 20 });
    client.setUserId('u1');
    client.setScreen('COURSES');
    client.logEvent('TERMFOLIO_CHANGED', { termfolioId: 't1' });
    client.logEvent('REGISTER', { reference: 'website' });
    // Nothing has been awaited since the first event, so no timer can have fired: logging alone
    // must not send.
    expect(posts).toEqual([]);
    await vi.waitFor(async () => expect(await events()).toHaveLength(2));
    expect(posts).toHaveLength(1);
    expect(await events()).toEqual([
      { user_id: 'u1', screen: 'COURSES', name: 'TERMFOLIO_CHANGED', params: { termfolioId: 't1' } },
      { user_id: 'u1', screen: 'COURSES', name: 'REGISTER', params: { reference: 'website' } },
    ]);
  });

  it('sends what is waiting when the page is hidden, in a request that outlives the page', async () => {
    const page = { visibilityState: 'visible', listeners: [] as (() => void)[] };
    // The getter reads `page` on each access, so the later switch to `hidden` shows through the
    // stub object even after the global is gone. The listeners are collected to be called by hand.
    vi.stubGlobal('document', { get visibilityState() { return page.visibilityState; }, addEventListener: (_type: string, fn: () => void) => page.listeners.push(fn) });
    const kept: (boolean | undefined)[] = [];
    const recording: typeof fetch = (input, init) => {
      kept.push(init?.keepalive);
      return fetch(input, init);
    };
    // A 60-second delay outlasts the wait below, so only the hidden page can have caused the send.
    // The client must be made while the stubbed `document` is still in place.
    const client = new AnalyticsClient(server.url, recording, new FakeSession('u1'), { batchDelayMs: 60_000 });
    vi.unstubAllGlobals();
    client.logEvent('Diary: Daily Notes Edited');
    page.visibilityState = 'hidden';
    page.listeners.forEach((listener) => listener());
    await vi.waitFor(async () => expect(await events()).toHaveLength(1));
    expect(kept).toEqual([true]);
  });

  it('sends a burst in full batches', async () => {
    const client = new AnalyticsClient(server.url, countingFetch, new FakeSession(null), { batchDelayMs: 60_000 });
    for (let i = 0; i < 120; i++) client.logEvent('TICK', { i });
    await client.flush();
    // Three is the fewest possible: the server refuses 51 events in one batch, so 120 need at
    // least 50 + 50 + 20.
    expect(posts).toHaveLength(3);
    const stored = await events();
    expect(stored).toHaveLength(120);
    expect(stored.map((e) => (e.params as { i: number }).i)).toEqual([...Array(120).keys()]);
  });

  it('splits a burst of large events into batches the server accepts', async () => {
    const client = new AnalyticsClient(server.url, countingFetch, new FakeSession(null), { batchDelayMs: 60_000 });
    // Fifty events are few enough for one batch, but 50 × 3500 is 175,000 characters, well over
    // the 65,536-byte body limit that `buildServer` sets. Splitting by count alone would not do.
    for (let i = 0; i < 50; i++) client.logEvent('LARGE', { i, text: 'x'.repeat(3500) });
    await client.flush();
    expect(posts.length).toBeGreaterThan(1);
    expect(await events()).toHaveLength(50);
  });

  it.each([
    ['the session and the set id agree', 'u1', 'u1', 'u1'],
    ['no id was set', 'u1', null, 'u1'],
    ['the set id is not the session\'s', 'u1', 'u2', null],
    ['nobody is signed in', null, 'u1', null],
  ])('keeps the user id only when %s', async (_case, sessionUid, setUid, stored) => {
    const client = new AnalyticsClient(server.url, fetch, new FakeSession(sessionUid));
    client.setUserId(setUid);
    client.logEvent('E');
    await client.flush();
    // Expecting null also proves that the event was stored, since a missing row would give
    // `undefined`.
    expect((await events())[0]?.user_id).toBe(stored);
  });

  it('never breaks the caller: oversize parameters are left out, and a failed send is dropped after one retry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failures = 0;
    const failing: typeof fetch = () => {
      failures++;
      return Promise.reject(new TypeError('offline'));
    };
    const client = new AnalyticsClient(server.url, failing, new FakeSession('u1'), { batchDelayMs: 60_000 });
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, and that must not reach the
    // code that logs the event.
    cyclic['self'] = cyclic;
    expect(() => client.logEvent('CYCLIC', cyclic)).not.toThrow();
    client.logEvent('BIG', { text: 'x'.repeat(5000) });
    await client.flush();
    await client.flush();
    await client.flush();
    // Three flushes make two requests: the first send and its single retry. After that the batch
    // is gone, so nothing is left to send.
    expect(failures).toBe(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('1 event(s) could not be sent'), expect.objectContaining({ code: 'unavailable' }));
    warn.mockRestore();
  });

  // The first and last cases fail the schema; the middle two pass it and are refused by the
  // handler's own checks. Both ways must end in the same status and code.
  it.each([
    ['too many events', { events: Array.from({ length: 51 }, () => ({ name: 'E', params: {}, time: 1 })) }],
    ['a NUL character', { events: [{ name: 'E', params: { a: 'x\u0000' }, time: 1 }] }],
    ['oversize parameters', { events: [{ name: 'E', params: { a: 'x'.repeat(5000) }, time: 1 }] }],
    ['an unnamed event', { events: [{ name: '', params: {}, time: 1 }] }],
  ])('refuses a batch with %s and stores none of it', async (_case, body) => {
    // Posted directly, because the client splits batches and leaves out oversize parameters before
    // the server would see them.
    const res = await fetch(`${server.url}/analytics/v1/events`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'invalid-argument' });
    expect(await events()).toEqual([]);
  });
});
