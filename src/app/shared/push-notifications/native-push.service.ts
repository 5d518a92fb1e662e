/*
 * Connects the phone shell's push plugin to the event streams inherited from PushService.
 * `register` attaches the listeners, asks for permission and then registers, answering false when
 * the plugin is missing or permission is refused. A true answer means registration went through,
 * not that a token is there: that comes separately through `tokenReceivedEvents`.
 */
import { inject, Injectable } from '@angular/core';
import { NATIVE_PLUGINS } from '../native/native-shell';
import { PushService } from './push.service';

/** Push through the phone shell's plugin. */
@Injectable()
export class NativePushService extends PushService {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async register(): Promise<boolean> {
    console.log('PUSH_SERVICE: Registering');
    // The registry is looked up on each call and may be null, as in a browser, or lack this
    // plugin; both end in false.
    const plugin = this.plugins()?.PushNotifications;
    if (!plugin) {
      console.error('PUSH_SERVICE: Error registering for push notifications (no push plugin in this shell)');
      return false;
    }
    // Listeners go on first, so a token reported right after `register` is not missed.
    await plugin.addListener('registration', (token) => {
      // Logs that a token came, but not its value.
      console.log('PUSH_SERVICE: token');
      this.tokenReceivedEvents.next({ token: token.value });
    });
    await plugin.addListener('registrationError', (error) => {
      console.error('PUSH_SERVICE: error', error);
      this.registrationErrorEvents.next({ error });
    });
    await plugin.addListener('pushNotificationReceived', (notification) => {
      this.notificationEvents.next({ notification });
    });
    await plugin.addListener('pushNotificationActionPerformed', (performed) => {
      // A tapped notification shares the stream with received ones; the presence of `action` tells
      // them apart.
      this.notificationEvents.next({
        notification: performed.notification,
        action: { actionId: performed.actionId, inputValue: performed.inputValue },
      });
    });
    const permission = await plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      console.log('PUSH_SERVICE: Error registering for push notifications');
      return false;
    }
    console.log('PUSH_SERVICE: Permission Granted');
    await plugin.register();
    console.log('PUSH_SERVICE: Registered');
    return true;
  }
}
