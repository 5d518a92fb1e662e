import { inject, Injectable } from '@angular/core';
import { BACKEND } from '../data-access/backend.token';
import { PushService } from './push.service';

/** Push through the backend's messaging client and our own service worker. */
@Injectable()
export class WebPushService extends PushService {
  private readonly messaging = inject(BACKEND).messaging;

  constructor() {
    super();
    // From creation on, independent of `register`: a token of an earlier permission is picked up too.
    this.messaging.tokenChanges().subscribe({
      next: (token) => this.tokenReceivedEvents.next({ token }),
      error: (error: unknown) => this.reportError(error),
    });
    this.messaging.messages().subscribe({
      next: (notification) => this.notificationEvents.next({ notification }),
      error: (error: unknown) => this.reportError(error),
    });
  }

  async register(): Promise<boolean> {
    try {
      if (this.messaging.permission() === 'unsupported') return false;
      return (await this.messaging.requestPermission()) === 'granted';
    } catch (error) {
      this.reportError(error);
      return false;
    }
  }

  private reportError(error: unknown): void {
    console.error('PUSH_SERVICE: error', error);
    this.registrationErrorEvents.next({ error });
  }
}
