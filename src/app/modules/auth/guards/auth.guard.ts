import { inject, Injectable } from '@angular/core';
import { Router, type ActivatedRouteSnapshot, type RouterStateSnapshot, type UrlTree } from '@angular/router';
import { map, take, type Observable } from 'rxjs';
import { AuthService } from '../services/auth.service';

/** Admits a signed-in user; sends anyone else to the login page. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    return this.auth.loggedIn$.pipe(
      take(1),
      map((loggedIn) => loggedIn || this.router.createUrlTree(['/auth/login'], { queryParams: { returnUrl: state.url } })),
    );
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    return this.canActivate(route, state);
  }
}
