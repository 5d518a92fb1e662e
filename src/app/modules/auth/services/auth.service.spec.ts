import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { Backend } from '@backend/client';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import type { Environment } from '../../../../environments/environment.model';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { DeviceStoreService } from '../../../shared/push-notifications/device-store.service';
import { StateService } from '../../../shared/services/state.service';
import { fakeAccountsBackend } from '../testing/fake-accounts-backend';
import { AuthService } from './auth.service';

const ann = { uid: 'u1', email: 'ann@school.example' };
const bob = { uid: 'u2', email: 'bob@school.example' };

function setUp(flags: Partial<Environment> = {}) {
  const fake = fakeAccountsBackend();
  const devices = { forgetThisDevice: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: BACKEND, useValue: fake.backend as unknown as Backend },
      { provide: ENVIRONMENT, useValue: { ...environment, ...flags } },
      { provide: DeviceStoreService, useValue: devices },
    ],
  });
  const state = TestBed.inject(StateService);
  const service = TestBed.inject(AuthService);
  return { fake, state, service, devices, router: TestBed.inject(Router) };
}

describe('AuthService', () => {
  describe('following the signed-in account', () => {
    it('gives no value and leaves the state null until the session was checked, then false', () => {
      const { fake, state, service } = setUp();
      const seen: boolean[] = [];
      service.loggedIn$.subscribe((v) => seen.push(v));
      expect(seen).toEqual([]);
      fake.report(null);
      expect(seen).toEqual([false]);
      expect(state.user.value).toBeNull();
      expect(state.userProfile.value).toBeNull();
    });

    it('starts with true for a remembered sign-in, with no false before it', async () => {
      const { fake, service } = setUp();
      fake.report(ann);
      await expect(firstValueFrom(service.loggedIn$)).resolves.toBe(true);
    });

    it('writes the account before its profile, then every change of the profile with its id', () => {
      const { fake, state } = setUp();
      const order: string[] = [];
      state.user.subscribe((u) => order.push(`user:${u?.uid ?? null}`));
      state.userProfile.subscribe((p) => order.push(`profile:${p ? JSON.stringify(p) : null}`));
      order.length = 0;

      fake.report(ann);
      const doc = fake.doc('users/u1');
      doc.values.next({ id: 'u1', name: 'Ann' });
      doc.values.next({ id: 'u1', name: 'Ann', completedGuides: ['getting_started'] });

      expect(order).toEqual([
        'user:u1',
        'profile:{"id":"u1","name":"Ann"}',
        'profile:{"id":"u1","name":"Ann","completedGuides":["getting_started"]}',
      ]);
    });

    it('drops the profile listener of an account that signed out, so its profile never comes back', () => {
      const { fake, state } = setUp();
      fake.report(ann);
      const doc = fake.doc('users/u1');
      doc.values.next({ id: 'u1', name: 'Ann' });
      expect(doc.listeners).toBe(1);

      fake.report(null);
      expect(doc.listeners).toBe(0);
      expect(state.user.value).toBeNull();
      expect(state.userProfile.value).toBeNull();

      fake.report(bob);
      doc.values.next({ id: 'u1', name: 'Ann' });
      expect(state.user.value).toEqual(bob);
      expect(state.userProfile.value).toBeNull();
      expect(fake.doc('users/u2').listeners).toBe(1);
    });

    it.each([
      ['a read that fails later', 'later'],
      ['a read that cannot start', 'at once'],
    ])('logs %s and still follows the next sign-in', (_case, when) => {
      const { fake, state } = setUp();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const refused = new Error('Missing or insufficient permissions.');
      const doc = vi.spyOn(fake.backend.database, 'doc');
      if (when === 'at once') {
        doc.mockImplementationOnce(() => {
          throw refused;
        });
      }
      fake.report(ann);
      if (when === 'later') fake.doc('users/u1').values.error(refused);
      expect(consoleError).toHaveBeenCalledWith(expect.any(String), refused);

      fake.report(bob);
      fake.doc('users/u2').values.next({ id: 'u2', name: 'Bob' });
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
        fake.auth.createUser.mockImplementationOnce(async (email: string) => {
          clockAtCreate = Date.now();
          return { user: { uid: 'u9', email } };
        });

        const result = await service.registerEmail(' Ann@School.example ', 'aA1', '  ', '');

        expect(fake.auth.createUser).toHaveBeenCalledWith(' Ann@School.example ', 'aA1');
        expect(result.user.uid).toBe('u9');
        const written = fake.doc('users/u9').set.mock.calls[0]![0];
        expect(written).toEqual({
          product,
          name: '  ',
          email: ' Ann@School.example ',
          created: expect.any(Number),
          referral: '',
          registeredOnMobile,
        });
        expect(Object.keys(written).sort()).toEqual(['created', 'email', 'name', 'product', 'referral', 'registeredOnMobile']);
        expect(written['created']).toBeGreaterThanOrEqual(clockAtCreate);
      },
    );

    it('writes nothing when the account cannot be created', async () => {
      const { fake, service } = setUp();
      fake.auth.createUser.mockRejectedValueOnce(new Error('That email address is already in use.'));
      await expect(service.registerEmail('ann@school.example', 'aA1aA1aA1', 'Ann', 'other')).rejects.toThrow(
        'That email address is already in use.',
      );
      expect(fake.doc('users/u1').set).not.toHaveBeenCalled();
    });

    it('passes a refused profile write on and leaves the new account signed in', async () => {
      const { fake, service } = setUp();
      fake.doc('users/u1').set.mockRejectedValueOnce(new Error('The document is too large.'));
      await expect(service.registerEmail('ann@school.example', 'aA1aA1aA1', 'Ann', 'facebook')).rejects.toThrow(
        'The document is too large.',
      );
      expect(fake.auth.signOut).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    it('forgets the device, signs out, then opens the login page without returnUrl', async () => {
      const { fake, service, router, devices } = setUp();
      fake.report(ann);
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      await service.logout();
      expect(devices.forgetThisDevice).toHaveBeenCalledWith('u1');
      expect(devices.forgetThisDevice.mock.invocationCallOrder[0]).toBeLessThan(fake.auth.signOut.mock.invocationCallOrder[0]!);
      expect(fake.auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]!);
      expect(navigate).toHaveBeenCalledWith('/auth/login');
    });

    it('stays put when sign-out fails', async () => {
      const { fake, service, router } = setUp();
      const navigate = vi.spyOn(router, 'navigateByUrl');
      fake.auth.signOut.mockRejectedValueOnce(new Error('You are offline.'));
      await expect(service.logout()).rejects.toThrow('You are offline.');
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
