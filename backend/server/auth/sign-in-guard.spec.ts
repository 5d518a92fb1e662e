/*
 * Runs the guard against the counter table of each test database, with waiting replaced by a
 * recorder, so delays are asserted without time passing. An attempt calls admit first and then
 * failed or succeeded, because admit takes its delay from the failures counted before it. The
 * counts live in the database, not in the guard, so the table is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../sql/migrate';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { AUTH_MIGRATIONS } from './migrations';
import { SignInGuard } from './sign-in-guard';

describe.each(testDatabases())('the sign-in guard on $name', ({ open }) => {
  let db: SqlDriver;
  let waits: number[];
  let guard: SignInGuard;
  /** A wrong password from a client: admitted (perhaps after a wait), then counted. */
  const fail = async (client: string) => {
    await guard.admit('owner@school.example', client);
    await guard.failed('owner@school.example');
  };

  beforeAll(async () => {
    db = await open();
    await migrate(db, 'auth', AUTH_MIGRATIONS);
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    await db.query('TRUNCATE auth_rate_limits');
    waits = [];
    guard = new SignInGuard(db, { maxDelayMs: 8000, wait: async (ms) => void waits.push(ms) });
  });

  it('holds addresses new to an account longer as its failures mount, and never one that signed in to it', async () => {
    await guard.admit('owner@school.example', 'home');
    await guard.succeeded('owner@school.example', 'home');
    // The 40 failures are spread over five clients, 8 each, so no client passes its own limit of
    // 10 and the account's total alone drives the delay.
    for (let i = 0; i < 40; i++) await fail(`guesser-${i % 5}`);
    // Each attempt waits by the failures before it: none up to 10, then 250 ms from the 11th on, doubling every 10.
    expect(waits).toEqual([...Array(10).fill(250), ...Array(10).fill(500), ...Array(9).fill(1000)]);
    waits.length = 0;
    await guard.admit('owner@school.example', 'home');
    await guard.admit('owner@school.example', 'school');
    // 40 failures give floor((40 - 10 - 1) / 10) = 2 doublings, so 250 ms becomes 1000. The one
    // entry is the new address; the known one returned before any delay.
    expect(waits).toEqual([1000]);
  });

  it('refuses a client past 10 attempts at one account only, and forgives them at a sign-in', async () => {
    for (let i = 0; i < 10; i++) await fail('guesser');
    await expect(guard.admit('owner@school.example', 'guesser')).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(guard.admit('other@school.example', 'guesser')).resolves.toBeUndefined();
    await expect(guard.admit('owner@school.example', 'elsewhere')).resolves.toBeUndefined();

    // Nine failures and one more admit use up the 10 attempts; if the sign-in did not delete that
    // count, the next admit would be the 11th and refused.
    for (let i = 0; i < 9; i++) await fail('mistyper');
    await guard.admit('owner@school.example', 'mistyper');
    await guard.succeeded('owner@school.example', 'mistyper');
    for (let i = 0; i < 10; i++) await expect(guard.admit('owner@school.example', 'mistyper')).resolves.toBeUndefined();
  });
});
