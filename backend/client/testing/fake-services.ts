import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { AnalyticsApi, FunctionsApi, MessagingApi } from '../api';

/** Records calls of server functions; answers `{}`, or fails with `error`. */
export class FakeFunctions implements FunctionsApi {
  readonly calls: { name: string; data: unknown }[] = [];
  error: Error | null = null;
  /** When set, calls wait for it before answering. */
  gate: Promise<void> | null = null;

  async call<Res = unknown>(name: string, data: unknown): Promise<Res> {
    this.calls.push({ name, data });
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    return {} as Res;
  }
}

/** Records what analytics was told. */
export class FakeAnalytics implements AnalyticsApi {
  readonly events: { name: string; params?: Record<string, unknown> }[] = [];
  readonly userIds: (string | null)[] = [];
  readonly screens: string[] = [];

  logEvent(name: string, params?: Record<string, unknown>): void {
    this.events.push({ name, params });
  }

  setUserId(uid: string | null): void {
    this.userIds.push(uid);
  }

  setScreen(name: string): void {
    this.screens.push(name);
  }
}

/** Push as the test moves it: the token, the messages and the user's answer to the permission prompt. */
export class FakeMessaging implements MessagingApi {
  readonly tokens = new BehaviorSubject<string | null>(null);
  readonly received = new Subject<unknown>();
  answer: NotificationPermission = 'granted';

  permission(): NotificationPermission | 'unsupported' {
    return 'default';
  }

  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.answer);
  }

  tokenChanges(): Observable<string | null> {
    return this.tokens.asObservable();
  }

  messages(): Observable<unknown> {
    return this.received.asObservable();
  }

  /** What `registerWorker` answers; a test sets a stand-in registration. */
  worker: ServiceWorkerRegistration | null = null;

  registerWorker(): Promise<ServiceWorkerRegistration | null> {
    return Promise.resolve(this.worker);
  }
}
