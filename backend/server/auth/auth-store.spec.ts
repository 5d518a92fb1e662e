/*
 * Checks the SQL behind accounts, sessions, reset tokens and rate limits on each available
 * database. The store gets a clock the tests can move, so lifetimes of weeks pass without waiting,
 * while a listener collects the ids of ended sessions. Tables, clock and collected ids are reset
 * before each test, but the connection and the listener last for the whole suite. Notifications
 * arrive on their own time, so the tests poll for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';
import { testDatabases } from '../sql/testing/test-databases';
import { AuthStore, RESET_TOKEN_MS, SESSION_ENDED_CHANNEL, SESSION_IDLE_MS, SESSION_MAX_MS } from './auth-store';
import { AUTH_MIGRATIONS } from './migrations';
import { sqlRateLimitStore } from './rate-limits';

const DAY = 24 * 60 * 60 * 1000;

describe.each(testDatabases())('auth tables on $name', ({ open }) => {
  let db: SqlDriver;
  // Read by the store through a closure on each use, so assigning to it ages existing sessions and
  // tokens at once.
  let now: number;
  let store: AuthStore;
  // NOTIFY reaches the whole server, so other test files' schemas may announce here too: look for ours.
  const ended: string[] = [];
  let unlisten: () => Promise<void>;

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'auth', AUTH_MIGRATIONS);
    unlisten = await db.listen(SESSION_ENDED_CHANNEL, { onNotify: (id) => ended.push(id) });
  });
  afterAll(async () => {
    // The listener is taken off while its database is still open.
    await unlisten();
    await db.close();
  });
  beforeEach(async () => {
    await db.query('TRUNCATE auth_accounts, auth_sessions, auth_reset_tokens, auth_rate_limits');
    // Empties the array in place, because the listener keeps pushing into this same one.
    ended.length = 0;
    // Months count from zero in Date.UTC, so this is 1 February 2027.
    now = Date.UTC(2027, 1, 1);
    store = new AuthStore(db, () => now);
  });

  // createAccount gives null for an address already taken; the assertion holds because the tables
  // are emptied before each test.
  const account = async (email = 'Teacher@School.example') => (await store.createAccount(email, 'scrypt$hash'))!;

  it('keeps one account per address whatever its letter case, storing the address as typed', async () => {
    const created = await account('Teacher@School.example');
    expect(await store.createAccount('teacher@school.EXAMPLE', 'x')).toBeNull();
    expect(await store.accountByEmail('TEACHER@school.example')).toEqual(created);
    expect(created.email).toBe('Teacher@School.example');
  });

  it('stores only the hash of a session token', async () => {
    const { uid } = await account();
    const { token } = await store.createSession(uid);
    const { rows } = await db.query<{ token_hash: string }>('SELECT token_hash FROM auth_sessions');
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // The daily rows touch the session on days 1 to 88, so at day 90 it has been idle for only two
  // days and the total lifetime decides. The unused rows skip the loop, so the 30-day idle limit
  // decides. Each limit is tried one minute before and exactly on it, where the session is already
  // over.
  it.each([
    ['used every day lives until just before 90 days', (n: number) => n < 89, SESSION_MAX_MS - 60_000, true],
    ['used every day ends at 90 days', (n: number) => n < 89, SESSION_MAX_MS, false],
    ['unused lives just under 30 days', () => false, SESSION_IDLE_MS - 60_000, true],
    ['unused ends at 30 days', () => false, SESSION_IDLE_MS, false],
  ])('a session %s', async (_case, usedOnDay, age, alive) => {
    const { uid } = await account();
    const { token, sessionId } = await store.createSession(uid);
    const start = now;
    for (let day = 1; usedOnDay(day) && day * DAY < age; day++) {
      now = start + day * DAY;
      expect(await store.sessionByToken(token)).not.toBeNull();
    }
    now = start + age;
    const identity = await store.sessionByToken(token);
    expect(identity !== null).toBe(alive);
    // Looking up an expired token deletes its session and announces the end, so the id arrives
    // without a sweep.
    if (!alive) await expect.poll(() => ended).toContain(sessionId);
  });

  it('sweeps expired sessions and announces each one ended', async () => {
    const { uid } = await account();
    const old = await store.createSession(uid);
    now += 20 * DAY;
    const recent = await store.createSession(uid);
    // At the sweep the old session has been idle for 20 + 11 = 31 days and the recent one for 11,
    // so only the first is past 30.
    now += 11 * DAY;
    expect(await store.sweepExpired()).toBe(1);
    await expect.poll(() => ended).toContain(old.sessionId);
    expect(ended).not.toContain(recent.sessionId);
    expect(await store.sessionByToken(recent.token)).not.toBeNull();
  });

  it('spends a reset token once, ends every session of the account, and refuses it after an hour', async () => {
    const { uid } = await account();
    const sessions = [await store.createSession(uid), await store.createSession(uid)];
    const token = await store.createResetToken(uid);
    expect(await store.resetTokenEmail(token)).toBe('Teacher@School.example');
    // Both calls race for one token and either may win. Exactly one returns the uid, and the
    // stored hash must be that of the winner.
    const [first, second] = await Promise.all([store.resetPassword(token, 'scrypt$new'), store.resetPassword(token, 'scrypt$other')]);
    expect([first, second].filter(Boolean)).toEqual([uid]);
    expect((await store.accountByEmail('teacher@school.example'))!.passwordHash).toBe(first ? 'scrypt$new' : 'scrypt$other');
    await expect.poll(() => ended).toEqual(expect.arrayContaining(sessions.map((s) => s.sessionId)));

    const late = await store.createResetToken(uid);
    // Lands exactly on the expiry time, which already counts as expired because the store asks for
    // expires_at later than now.
    now += RESET_TOKEN_MS;
    expect(await store.resetTokenEmail(late)).toBeNull();
    expect(await store.resetPassword(late, 'scrypt$late')).toBeNull();
    expect((await store.accountByEmail('teacher@school.example'))!.passwordHash).not.toBe('scrypt$late');
  });

  it('counts rate-limit attempts in a shared window that starts again once it has passed', async () => {
    // The result is a class, so two instances over one database can stand for two processes.
    const Store = sqlRateLimitStore(db);
    const a = new Store();
    const b = new Store(); // another process on the same database
    const incr = (store: InstanceType<typeof Store>, key: string, window: number) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) => store.incr(key, (err, res) => (err ? reject(err) : resolve(res!)), window));
    expect((await incr(a, 'k', 60_000)).current).toBe(1);
    const second = await incr(b, 'k', 60_000);
    expect(second.current).toBe(2);
    // The ttl is the time left in the window; the lower bound leaves ten seconds of slack for a
    // slow run.
    expect(second.ttl).toBeGreaterThan(50_000);
    expect(second.ttl).toBeLessThanOrEqual(60_000);
    expect((await incr(a, 'other', 60_000)).current).toBe(1);
    await incr(a, 'short', 1);
    // This store is not given the movable clock, so the 1 ms window has to run out in real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await incr(b, 'short', 1)).current).toBe(1);
  });
});
