import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Account, WithId } from '@backend/client';
import { documentPaths, type Referral, type UserProfile } from '@lib/shared';
import { EMPTY, type Observable, catchError, defer, map, of, pairwise, switchMap, tap } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { DeviceStoreService } from '../../../shared/push-notifications/device-store.service';
import { RELOAD_PAGE } from '../../../shared/services/reload-page.token';
import { StateService } from '../../../shared/services/state.service';

/** What sign-in and account creation complete with. */
export interface AuthResult {
  user: Account;
}

/**
 * The app's one door to accounts: mirrors the signed-in account and its profile into the state,
 * and signs in, registers, asks for reset mail and signs out for the screens. An account change
 * made elsewhere (another tab, a session the server ended) moves this tab along with it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = inject(BACKEND).auth;
  private readonly database = inject(BACKEND).database;
  private readonly environment = inject(ENVIRONMENT);
  private readonly state = inject(StateService);
  private readonly devices = inject(DeviceStoreService);
  private readonly router = inject(Router);
  private readonly reloadPage = inject(RELOAD_PAGE);
  /** This tab's own sign-in, registration and sign-out calls under way: their pages move on by themselves. */
  private ownChanges = 0;

  /** True while an account is signed in; each listener gets its own feed, first after the session check. */
  readonly loggedIn$: Observable<boolean> = defer(() => this.auth.authState()).pipe(map((account) => account !== null));

  constructor() {
    this.auth
      .authState()
      .pipe(
        // `user` is written before the profile follows it.
        tap((account) => this.state.user.next(account)),
        // Switching drops the previous account's listener, so a profile never outlives its account.
        switchMap((account) => (account ? this.profileOf(account) : of(null))),
      )
      .subscribe({
        next: (profile) => this.state.userProfile.next(profile),
        error: (err: unknown) => console.error('The signed-in account could not be followed.', err),
      });
    this.auth
      .authState()
      .pipe(pairwise())
      .subscribe(([before, after]) => this.follow(before, after));
  }

  /** The signed-in account, or null, once known. */
  get currentUser(): Promise<Account | null> {
    return this.auth.currentUser;
  }

  loginEmail(email: string, password: string): Promise<AuthResult> {
    return this.own(() => this.auth.signIn(email, password));
  }

  /** Creates the account (which signs it in), then writes its profile whole. */
  async registerEmail(email: string, password: string, name: string, referral: Referral): Promise<AuthResult> {
    const result = await this.own(() => this.auth.createUser(email, password));
    const profile: UserProfile = {
      product: this.environment.student ? 'STUDENT' : 'TEACHER',
      name,
      email,
      created: Date.now(),
      referral,
      registeredOnMobile: this.environment.nativeShell,
    };
    // A refused write leaves the new account signed in without a profile; the caller shows why.
    await this.database.doc<UserProfile>(documentPaths.profile(result.user.uid)).set(profile);
    return result;
  }

  resetPassword(email: string): Promise<void> {
    return this.auth.sendPasswordReset(email);
  }

  /**
   * Forgets this device for the account while still allowed to, signs out, drops what the lessons
   * view kept of the account, then goes to the login page without waiting for the navigation.
   */
  async logout(): Promise<void> {
    const user = this.state.user.value;
    if (user) await this.devices.forgetThisDevice(user.uid);
    await this.own(() => this.auth.signOut());
    this.toLoginPage();
  }

  private async own<T>(change: () => Promise<T>): Promise<T> {
    this.ownChanges++;
    try {
      return await change();
    } finally {
      this.ownChanges--;
    }
  }

  private toLoginPage(): void {
    this.state.lessonViewParams.next(null);
    this.router.navigateByUrl('/auth/login').catch((err: unknown) => console.error(err));
  }

  /**
   * Signed out elsewhere: the login page. Signed in elsewhere from a signed-out tab: that account's
   * screens. Another account in place of this one: the page starts again, so nothing of the first stays.
   */
  private follow(before: Account | null, after: Account | null): void {
    if (this.ownChanges > 0 || before?.uid === after?.uid) return;
    if (!after) return this.toLoginPage();
    if (before) return this.reloadPage();
    if (this.router.url.startsWith('/auth')) this.router.navigateByUrl('/').catch((err: unknown) => console.error(err));
  }

  private profileOf(account: Account): Observable<WithId<UserProfile> | null> {
    return defer(() => this.database.doc<UserProfile>(documentPaths.profile(account.uid)).watch()).pipe(
      // A failed read ends this account's feed only; the next sign-in starts a new one.
      catchError((err: unknown) => {
        console.error('The profile could not be read.', err);
        return EMPTY;
      }),
    );
  }
}
