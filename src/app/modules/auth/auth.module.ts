import { NgModule } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { RouterModule } from '@angular/router';
import { AuthComponent } from './auth.component';
import { GuestGuard } from './guards/guest.guard';
import { LoginComponent } from './pages/login.component';

@NgModule({
  declarations: [AuthComponent, LoginComponent],
  imports: [
    MatCardModule,
    RouterModule.forChild([
      { path: '', component: AuthComponent, canActivateChild: [GuestGuard], children: [{ path: 'login', component: LoginComponent }] },
    ]),
  ],
})
export class AuthModule {}
