import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { AuthGuard } from './modules/auth/guards/auth.guard';
import { GuestGuard } from './modules/auth/guards/guest.guard';

// "auth" comes first so a guest path never loads the signed-in area's code to find it does not match.
const routes: Routes = [
  {
    path: 'auth',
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
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
