import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { PUSH_WORKER_PATH, type PushSubscriptionWire } from '@backend/protocol';
import type { MessagingApi } from '../api';
import type { SessionSource } from '../auth/session-source';
import { fetchPushKey, registerSubscription } from './push-registration';

/** What our service worker posts to a focused window instead of showing a notification. */
const workerMessageType = 'termfolio-push';

function pushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * Web Push in the browser: our service worker, the browser's push manager with our VAPID key, and
 * the server's token for the subscription, kept for whichever account is signed in.
 */
export class MessagingClient implements MessagingApi {
  private readonly token = new BehaviorSubject<string | null>(null);
  private readonly incoming = new Subject<unknown>();
  private syncing: Promise<void> | null = null;
  private syncAgain = false;

  constructor(
    private readonly base: string,
    private readonly fetchImpl: typeof fetch,
    private readonly session: SessionSource,
  ) {
    if (!pushSupported()) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === workerMessageType) this.incoming.next(data.message);
    });
    navigator.serviceWorker.startMessages();
    // The account now, then each change; a source that replays its latest must not register twice.
    let uid: string | null | undefined;
    const follow = (account: { uid: string } | null) => {
      if (account?.uid === uid) return;
      uid = account?.uid ?? null;
      if (account) this.sync();
      else this.token.next(null);
    };
    follow(session.current());
    session.changes.subscribe(follow);
  }

  permission(): NotificationPermission | 'unsupported' {
    return pushSupported() ? Notification.permission : 'unsupported';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!pushSupported()) return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') this.sync();
    return answer;
  }

  tokenChanges(): Observable<string | null> {
    return this.token.asObservable();
  }

  messages(): Observable<unknown> {
    return this.incoming.asObservable();
  }

  registerWorker(): Promise<ServiceWorkerRegistration | null> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
    return navigator.serviceWorker.register(PUSH_WORKER_PATH);
  }

  /** Subscribes (once permission is granted and someone is signed in) and registers with the server; one run at a time. */
  private sync(): void {
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.syncing = this.subscribeAndRegister()
      .then(
        (token) => this.token.next(token),
        (err: unknown) => {
          console.error('Push registration failed.', err);
          this.token.next(null);
        },
      )
      .finally(() => {
        this.syncing = null;
        if (this.syncAgain) {
          this.syncAgain = false;
          this.sync();
        }
      });
  }

  private async subscribeAndRegister(): Promise<string | null> {
    if (Notification.permission !== 'granted' || !this.session.current()) return null;
    await this.registerWorker();
    const registration = await navigator.serviceWorker.ready;
    const key = keyBytes(await fetchPushKey(this.fetchImpl, this.session, this.base));
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another server key can no longer be used by this server.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    if (!this.session.current()) return null;
    return registerSubscription(this.fetchImpl, this.session, this.base, subscription.toJSON() as PushSubscriptionWire);
  }
}
