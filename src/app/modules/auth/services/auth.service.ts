import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type { Account } from '@backend/client';
import type { UserProfile } from '@lib/shared';
import { map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { DeviceStoreService } from '../../../shared/push-notifications/device-store.service';
import { StateService } from '../../../shared/services/state.service';

/** The gateway to the authentication service; mirrors the account and its profile into the state. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = inject(BACKEND).auth;
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);
  private readonly devices = inject(DeviceStoreService);
  private readonly router = inject(Router);

  /** true while an account is signed in; the first value once the remembered session is known. */
  readonly loggedIn$: Observable<boolean> = this.auth.authState().pipe(map((user) => user !== null));

  constructor() {
    this.auth
      .authState()
      .pipe(
        switchMap((user) => {
          this.state.user.next(user);
          return user ? this.database.doc<UserProfile>(`users/${user.uid}`).watch() : of(null);
        }),
      )
      .subscribe({
        next: (profile) => this.state.userProfile.next(profile),
        error: (err: unknown) => console.error('The account or its profile could not be followed.', err),
      });
  }

  /** The signed-in account, or null. */
  get currentUser(): Promise<Account | null> {
    return this.auth.currentUser;
  }

  /**
   * Forgets this device for the account while still allowed to, signs out, drops what the lessons
   * view kept of the account, then goes to the login page.
   */
  async logout(): Promise<void> {
    const user = this.state.user.value;
    if (user) await this.devices.forgetThisDevice(user.uid);
    await this.auth.signOut();
    this.state.lessonViewParams.next(null);
    void this.router.navigate(['/auth/login']);
  }
}
