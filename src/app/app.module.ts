import { LOCALE_ID, NgModule, provideZoneChangeDetection } from '@angular/core';
import { MAT_DATE_LOCALE } from '@angular/material/core';
import { MatDialogModule } from '@angular/material/dialog';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { BrowserModule } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideLocaleDateAdapter } from './core/dates/locale-date-adapter';
import { provideBackend } from './shared/data-access/provide-backend';
import { PushNotificationsModule } from './shared/push-notifications/push-notifications.module';
import { SharedModule } from './shared/shared.module';

// The control kit's other modules are imported by the feature modules that use them, and the
// dialogs of other areas are fetched when first opened (DialogsService), so the first load carries
// only what every screen needs.
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    PushNotificationsModule,
    MatDialogModule,
    MatSnackBarModule,
    SharedModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: LOCALE_ID, useValue: 'en-AUS' },
    { provide: MAT_DATE_LOCALE, useValue: 'en-AU' },
    provideLocaleDateAdapter(),
    provideBackend(environment),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
