import { NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NativePushService } from './native-push.service';
import { PushService } from './push.service';
import { WebPushService } from './web-push.service';

/** Binds the push provider for the whole run: the shell's plugin on the phone, Web Push in the browser. */
@NgModule({
  providers: [{ provide: PushService, useClass: environment.nativeShell ? NativePushService : WebPushService }],
})
export class PushNotificationsModule {}
