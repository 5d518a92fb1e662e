/*
 * Checks AuthService against a fake backend whose session and database the tests move by hand.
 * switchTo reports an account, put changes a document, and the assertions read the state, the
 * recorded writes and the router calls that follow. The service subscribes in its constructor, so
 * setUp has to build it before a test changes the account. The reload is a stub, so a switch
 * between accounts can be observed without reloading the page.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BackendError } from '@backend/client';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import type { Environment } from '../../../../environments/environment.model';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { DeviceStoreService } from '../../../shared/push-notifications/device-store.service';
import { RELOAD_PAGE } from '../../../shared/services/reload-page.token';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { AuthService } from './auth.service';

const ann = { uid: 'u1', email: 'ann@school.example' };
const bob = { uid: 'u2', email: 'bob@school.example' };

/**
 * Takes the app's environment with only the given flags replaced, e.g. { student: true } for the
 * student product. The service is created even for tests that read just the state, because its
 * constructor does the mirroring.
 */
function setUp(flags: Partial<Environment> = {}) {
  const fake = provideFakeBackend();
  const devices = { forgetThisDevice: vi.fn(async () => undefined) };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RELOAD_PAGE, useValue: reload },
      fake.provider,
      { provide: ENVIRONMENT, useValue: { ...environment, ...flags } },
      { provide: DeviceStoreService, useValue: devices },
    ],
  });
  const state = TestBed.inject(StateService);
  const service = TestBed.inject(AuthService);
  return { fake, state, service, devices, reload, router: TestBed.inject(Router) };
}

describe('AuthService', () => {
  describe('following the signed-in account', () => {
    it('gives no value and leaves the state null until the session was checked, then false', () => {
      const { fake, state, service } = setUp();
      const seen: boolean[] = [];
      service.loggedIn$.subscribe((v) => seen.push(v));
      expect(seen).toEqual([]);
      fake.session.switchTo(null);
      expect(seen).toEqual([false]);
      expect(state.user.value).toBeNull();
      expect(state.userProfile.value).toBeNull();
    });

    it('starts with true for a remembered sign-in, with no false before it', async () => {
      const { fake, service } = setUp();
      fake.session.switchTo(ann);
      // firstValueFrom settles on the very first value, so a false ahead of the true would fail
      // here.
      await expect(firstValueFrom(service.loggedIn$)).resolves.toBe(true);
    });

    it('writes the account before its profile, then every change of the profile with its id', () => {
      const { fake, state } = setUp();
      const order: string[] = [];
      state.user.subscribe((u) => order.push(`user:${u?.uid ?? null}`));
      state.userProfile.subscribe((p) => order.push(`profile:${p ? JSON.stringify(p) : null}`));
      // Drops what the two subscriptions recorded on subscribing, before any account was reported.
      order.length = 0;

      // The document exists before the sign-in, so the profile follows the account at once; the
      // later put is the second change. The expected strings also fix the key order, with id added
      // last.
      fake.database.put('users/u1', { name: 'Ann' });
      fake.session.switchTo(ann);
      fake.database.put('users/u1', { name: 'Ann', completedGuides: ['getting_started'] });

      expect(order).toEqual([
        'user:u1',
        'profile:{"name":"Ann","id":"u1"}',
        'profile:{"name":"Ann","completedGuides":["getting_started"],"id":"u1"}',
      ]);
    });

    it('drops the profile listener of an account that signed out, so its profile never comes back', () => {
      const { fake, state } = setUp();
      fake.session.switchTo(ann);
      fake.database.put('users/u1', { name: 'Ann' });
      expect(fake.database.listenersOf('users/u1')).toBe(1);

      fake.session.switchTo(null);
      expect(fake.database.listenersOf('users/u1')).toBe(0);
      expect(state.user.value).toBeNull();
      expect(state.userProfile.value).toBeNull();

      fake.session.switchTo(bob);
      // Ann's document changes while Bob is signed in. A listener left on users/u1 would put her
      // profile into Bob's state, which stays null because he has no document.
      fake.database.put('users/u1', { name: 'Ann', completedGuides: [] });
      expect(state.user.value).toEqual(bob);
      expect(state.userProfile.value).toBeNull();
      expect(fake.database.listenersOf('users/u2')).toBe(1);
    });

    it.each([
      ['a read that fails later', 'later'],
      ['a read that cannot start', 'at once'],
    ])('logs %s and still follows the next sign-in', (_case, when) => {
      const { fake, state } = setUp();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const refused = new BackendError('permission-denied', 'Missing or insufficient permissions.');
      const doc = vi.spyOn(fake.backend.database, 'doc');
      // Throws once, while the read is being set up. The service calls doc inside defer, which
      // turns the throw into an error that catchError handles; outside it, the throw would end the
      // whole account stream and Bob would not be followed.
      if (when === 'at once') {
        doc.mockImplementationOnce(() => {
          throw refused;
        });
      }
      fake.session.switchTo(ann);
      if (when === 'later') fake.database.failListeners('users/u1', refused);
      expect(consoleError).toHaveBeenCalledWith(expect.any(String), refused);

      fake.session.switchTo(bob);
      fake.database.put('users/u2', { name: 'Bob' });
      expect(state.user.value).toEqual(bob);
      expect(state.userProfile.value).toEqual({ id: 'u2', name: 'Bob' });
    });
  });

  describe('registerEmail', () => {
    it.each([
      [false, false, 'TEACHER', false],
      [true, false, 'STUDENT', false],
      [false, true, 'TEACHER', true],
    ])(
      'with student %s and nativeShell %s writes exactly the six fields, product %s and registeredOnMobile %s',
      async (student, nativeShell, product, registeredOnMobile) => {
        const { fake, service } = setUp({ student, nativeShell });
        let clockAtCreate = 0;
        const createUser = vi.spyOn(fake.session, 'createUser').mockImplementationOnce(async (email: string) => {
          // Marks the moment the account is created; the profile's time must not be earlier, since
          // the service reads the clock after createUser has answered.
          clockAtCreate = Date.now();
          return { user: { uid: 'u9', email } };
        });

        // Padded email, blank name and empty referral go in on purpose: the service neither trims
        // nor checks them, so they must come out unchanged.
        const result = await service.registerEmail(' Ann@School.example ', 'aA1', '  ', '');

        expect(createUser).toHaveBeenCalledWith(' Ann@School.example ', 'aA1');
        expect(result.user.uid).toBe('u9');
        expect(fake.database.writes.map((w) => `${w.op} ${w.path}`)).toEqual(['set users/u9']);
        const written = fake.database.docs.get('users/u9')!;
        expect(written).toEqual({
          product,
          name: '  ',
          email: ' Ann@School.example ',
          created: expect.any(Number),
          referral: '',
          registeredOnMobile,
        });
        // toEqual passes over keys whose value is undefined, so the key names are compared
        // separately to rule out a seventh field.
        expect(Object.keys(written).sort()).toEqual(['created', 'email', 'name', 'product', 'referral', 'registeredOnMobile']);
        expect(written['created']).toBeGreaterThanOrEqual(clockAtCreate);
      },
    );

    it('writes nothing when the account cannot be created', async () => {
      const { fake, service } = setUp();
      vi.spyOn(fake.session, 'createUser').mockRejectedValueOnce(new Error('That email address is already in use.'));
      // createUser is awaited before the profile is built, so its rejection ends registerEmail
      // ahead of the write.
      await expect(service.registerEmail('ann@school.example', 'aA1aA1aA1', 'Ann', 'other')).rejects.toThrow(
        'That email address is already in use.',
      );
      expect(fake.database.writes).toEqual([]);
    });

    it('passes a refused profile write on and leaves the new account signed in', async () => {
      const { fake, service } = setUp();
      fake.database.failWrites = new Error('The document is too large.');
      const signOut = vi.spyOn(fake.session, 'signOut');
      await expect(service.registerEmail('ann@school.example', 'aA1aA1aA1', 'Ann', 'facebook')).rejects.toThrow(
        'The document is too large.',
      );
      expect(signOut).not.toHaveBeenCalled();
      expect(fake.session.current()?.email).toBe('ann@school.example');
    });
  });

  describe('an account change made elsewhere (another tab, the server ending the session)', () => {
    // Each row gives the account before and after, the address the tab is on, the expected
    // navigation (null for none) and whether the page reloads.
    it.each([
      ['signed out: the login page', ann, null, '/diary', '/auth/login', false],
      ['another account in place of this one: the page starts again', ann, bob, '/diary', null, true],
      ['signed in from the login page: that account\'s screens', null, ann, '/auth/login', '/', false],
      ['signed in while on another page: it stays', null, ann, '/help', null, false],
    ] as const)('%s', async (_case, before, after, at, goesTo, reloads) => {
      const { fake, state, router, reload } = setUp();
      // The first report has no predecessor, so pairwise emits nothing yet; the second switch
      // forms the pair that follow judges.
      fake.session.switchTo(before);
      vi.spyOn(router, 'url', 'get').mockReturnValue(at);
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      // Only the sign-out row checks that this is cleared; the value just has to be something
      // other than null.
      state.lessonViewParams.next({ courseId: 'c1' } as never);
      fake.session.switchTo(after);
      expect(navigate.mock.calls).toEqual(goesTo ? [[goesTo]] : []);
      expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      if (!after) expect(state.lessonViewParams.value).toBeNull();
    });

    it('leaves this tab\'s own sign-in and sign-out to the pages that made them', async () => {
      const { fake, service, router, reload } = setUp();
      // Reports the signed-out state first, so the sign-in below has a predecessor to pair with.
      // From /auth/login, follow would go to "/" if the service did not count the call as its own.
      fake.session.switchTo(null);
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      vi.spyOn(router, 'url', 'get').mockReturnValue('/auth/login');
      await service.loginEmail(ann.email, 'pw');
      expect(navigate).not.toHaveBeenCalled();
      await service.logout();
      // This one navigation comes from logout itself; a reaction to the account change would add a
      // second entry.
      expect(navigate.mock.calls).toEqual([['/auth/login']]);
      expect(reload).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    it('forgets the device, signs out, then opens the login page without returnUrl', async () => {
      const { fake, service, router, devices } = setUp();
      fake.session.switchTo(ann);
      const signOut = vi.spyOn(fake.session, 'signOut');
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      await service.logout();
      expect(devices.forgetThisDevice).toHaveBeenCalledWith('u1');
      // Call order numbers are shared by all mocks, so they can be compared across them. The
      // device has to be forgotten while the account is still signed in.
      expect(devices.forgetThisDevice.mock.invocationCallOrder[0]).toBeLessThan(signOut.mock.invocationCallOrder[0]!);
      expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]!);
      expect(navigate).toHaveBeenCalledWith('/auth/login');
    });

    it('stays put when sign-out fails', async () => {
      const { fake, service, router } = setUp();
      const navigate = vi.spyOn(router, 'navigateByUrl');
      // The rejection leaves logout before toLoginPage, so neither the navigation nor the clearing
      // of the lessons view happens.
      vi.spyOn(fake.session, 'signOut').mockRejectedValueOnce(new Error('You are offline.'));
      await expect(service.logout()).rejects.toThrow('You are offline.');
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
