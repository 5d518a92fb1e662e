import { NgModule } from '@angular/core';
import { RouterModule, type CanMatchFn, type Routes } from '@angular/router';
import { AuthGuard } from './modules/auth/guards/auth.guard';
import { GuestGuard } from './modules/auth/guards/guest.guard';

/** "/auth" by itself names no guest page, so it matches nothing, before any guard is asked. */
const namesGuestPage: CanMatchFn = (_route, segments) => segments.length > 1;

// "auth" comes first so a guest path never loads the signed-in area's code to find it does not match.
export const rootRoutes: Routes = [
  {
    path: 'auth',
    canMatch: [namesGuestPage],
    canActivate: [GuestGuard],
    canActivateChild: [GuestGuard],
    loadChildren: () => import('./modules/auth/auth.module').then((m) => m.AuthModule),
  },
  {
    path: '',
    canActivate: [AuthGuard],
    loadChildren: () => import('./core/core.module').then((m) => m.CoreModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(rootRoutes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
