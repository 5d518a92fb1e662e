import { Injectable, inject } from '@angular/core';
import {
  Router,
  type ActivatedRouteSnapshot,
  type CanActivate,
  type CanActivateChild,
  type RouterStateSnapshot,
  type UrlTree,
} from '@angular/router';
import { type Observable, map, take } from 'rxjs';
import { AuthService } from '../services/auth.service';

/** Admits only a signed-in account to the signed-in area. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<true | UrlTree> {
    // The first value comes only once the remembered session was checked: no provisional answer.
    return this.auth.loggedIn$.pipe(
      take(1),
      map((loggedIn) => (loggedIn ? true : this.loginPage(state))),
    );
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<true | UrlTree> {
    return this.canActivate(route, state);
  }

  /** The login page, remembering the address asked for as it was typed, before any redirect. */
  private loginPage(state: RouterStateSnapshot): UrlTree {
    const requested = this.router.currentNavigation()?.initialUrl;
    const returnUrl = requested ? this.router.serializeUrl(requested) : state.url;
    return this.router.createUrlTree(['/auth/login'], { queryParams: { returnUrl } });
  }
}
