/*
 * Checks how device records are written, refreshed and removed, using a fake backend whose stored
 * documents and write log the tests read. Saving and forgetting must go through the same service
 * instance, because it remembers in memory which token belongs to which account.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStoreService } from './device-store.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  return { db: fake.database, store: TestBed.inject(DeviceStoreService) };
}

describe('DeviceStoreService', () => {
  // Puts the real clock back after each test, so faked time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('creates the record once, then refreshes only modified', async () => {
    const { db, store } = setUp();
    // Only `Date` is faked, so real timers still run. The first save stamps both fields with 1000;
    // the second, at 5000, changes `modified` alone.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await store.saveDeviceToken('u1', 'tok');
    vi.setSystemTime(5000);
    await store.saveDeviceToken('u1', 'tok');
    expect(db.docs.get('users/u1/devices/tok')).toEqual({ token: 'tok', created: 1000, modified: 5000 });
    expect(db.writes.map((w) => w.op)).toEqual(['set', 'update']);
  });

  it.each(['', 'a/b', '..', '.'])('refuses a token that is not one path segment: "%s"', async (token) => {
    const { db, store } = setUp();
    await expect(store.saveDeviceToken('u1', token)).rejects.toThrow(/one path segment/);
    // The token is checked while the path is built, before any database call, so a refusal leaves
    // no write behind.
    expect(db.writes).toEqual([]);
  });

  it('forgets the token saved for the account, and only that one', async () => {
    const { db, store } = setUp();
    await store.saveDeviceToken('u1', 'tok');
    await store.saveDeviceToken('u2', 'tok');
    await store.forgetThisDevice('u1');
    expect([...db.docs.keys()]).toEqual(['users/u2/devices/tok']);
    await store.forgetThisDevice('u3'); // nothing saved for it: nothing to do
    expect(db.writes.filter((w) => w.op === 'delete')).toHaveLength(1);
  });

  it('does not hold up sign-out when the removal cannot reach the server', async () => {
    const { db, store } = setUp();
    await store.saveDeviceToken('u1', 'tok');
    // Set after the save, so only the removal is held; the 3000 ms wait then wins the race.
    db.holdWrites = true;
    vi.useFakeTimers();
    let done = false;
    void store.forgetThisDevice('u1', 3000).then(() => (done = true));
    // The async variant also runs promise callbacks, which `done` depends on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
  });

  it('a refused removal is reported and sign-out goes on', async () => {
    const { db, store } = setUp();
    await store.saveDeviceToken('u1', 'tok');
    db.failWrites = new Error('permission-denied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.forgetThisDevice('u1')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});
