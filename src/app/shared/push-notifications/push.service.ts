import { BehaviorSubject } from 'rxjs';

export interface PushTokenEvent {
  /** null in the browser build while there is no token. */
  token: string | null;
}

export interface PushRegistrationErrorEvent {
  error: unknown;
}

export interface PushNotificationEvent {
  notification: unknown;
  /** Only when the user acted on a notification on the phone. */
  action?: { actionId: string; inputValue?: string };
}

/** The push provider contract, also the key under which the app asks for the provider. */
export abstract class PushService {
  readonly tokenReceivedEvents = new BehaviorSubject<PushTokenEvent | null>(null);
  readonly registrationErrorEvents = new BehaviorSubject<PushRegistrationErrorEvent | null>(null);
  readonly notificationEvents = new BehaviorSubject<PushNotificationEvent | null>(null);

  /** Asks for permission and registers; resolves true when registered. */
  abstract register(): Promise<boolean>;

  /** The latest token, or null. */
  get currentToken(): string | null {
    return this.tokenReceivedEvents.value?.token ?? null;
  }
}
