import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { LessonListParams } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import { DeviceStoreService } from '../../../shared/push-notifications/device-store.service';
import { StateService } from '../../../shared/services/state.service';
import { fakeBackend } from '../../../testing/fake-backend';
import { AuthService } from './auth.service';

function setUp() {
  const fake = fakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider, provideRouter([])] });
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  return { fake, navigate, state: TestBed.inject(StateService), auth: TestBed.inject(AuthService) };
}

describe('AuthService', () => {
  it('mirrors the account first, then its live profile with its id', async () => {
    const { fake, state, auth } = setUp();
    fake.database.docs.set('users/u1', { name: 'Ann', email: 'a@school.test' });
    fake.auth.state.next({ uid: 'u1', email: 'a@school.test' });
    expect(state.user.value).toEqual({ uid: 'u1', email: 'a@school.test' });
    expect(state.userProfile.value).toEqual({ id: 'u1', name: 'Ann', email: 'a@school.test' });
    await expect(firstValueFrom(auth.loggedIn$)).resolves.toBe(true);
    fake.auth.state.next(null);
    expect(state.userProfile.value).toBeNull();
  });

  it('logout removes this device first, signs out, forgets the lessons view and goes to the login page', async () => {
    const { fake, navigate, state, auth } = setUp();
    fake.auth.state.next({ uid: 'u1', email: 'a@school.test' });
    await TestBed.inject(DeviceStoreService).saveDeviceToken('u1', 'tok');
    state.lessonViewParams.next({ course: {}, timetable: {} } as LessonListParams);
    const order: string[] = [];
    const originalDelete = fake.database.api.doc('users/u1/devices/tok');
    vi.spyOn(fake.database.api, 'doc').mockImplementation(() => ({
      ...originalDelete,
      delete: () => {
        order.push(fake.auth.state.value ? 'delete while signed in' : 'delete after sign-out');
        return originalDelete.delete();
      },
    }));
    await auth.logout();
    expect(order).toEqual(['delete while signed in']);
    expect(fake.database.docs.has('users/u1/devices/tok')).toBe(false);
    expect(fake.auth.calls).toEqual(['signOut']);
    expect(state.user.value).toBeNull();
    expect(state.lessonViewParams.value).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/auth/login']);
  });

  it('a failed sign-out reaches the caller and does not navigate', async () => {
    const { fake, navigate, auth } = setUp();
    fake.auth.state.next({ uid: 'u1', email: 'a@school.test' });
    fake.auth.signOutError = new Error('offline');
    await expect(auth.logout()).rejects.toThrow('offline');
    expect(navigate).not.toHaveBeenCalled();
  });
});
