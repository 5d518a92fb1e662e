/*
 * Settles a navigation on the first login value: false admits the user, true becomes a UrlTree to
 * "/".
 */
import { inject, Injectable } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { map, take, type Observable } from 'rxjs';
import { AuthService } from '../services/auth.service';

/** Admits a signed-out user; sends a signed-in one to "/". */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.auth.loggedIn$.pipe(
      take(1),
      map((loggedIn) => !loggedIn || this.router.createUrlTree(['/'])),
    );
  }

  /**
   * Covers moves between child pages, when a parent route that stays active does not run
   * canActivate again.
   */
  canActivateChild(): Observable<boolean | UrlTree> {
    return this.canActivate();
  }
}
