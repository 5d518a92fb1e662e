/*
 * Tests the two push providers against the behaviour they share: `register` answers whether
 * permission was granted, while tokens, notifications and errors arrive through event streams. The
 * native provider runs on a hand-made plugin that logs its calls and lets the test fire events;
 * the web one runs on the fake backend's messaging. The streams are read through `value`, which
 * holds the latest event. The providers differ in timing: the native one listens from `register`
 * on, the web one from its creation.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_PLUGINS } from '../native/native-shell';
import type { NativePushPlugin } from './native-push-plugin';
import { NativePushService } from './native-push.service';
import { WebPushService } from './web-push.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

/** A push plugin whose listeners the test fires. */
function fakePlugin(receive: string) {
  // Holds one listener per event name; attaching a second for the same event would replace the
  // first.
  const listeners = new Map<string, (value: never) => void>();
  // Collects listener names and method calls in one sequence, so a single comparison can check the
  // order between them.
  const order: string[] = [];
  const plugin = {
    addListener: (event: string, listener: (value: never) => void) => {
      order.push(event);
      listeners.set(event, listener);
      return { remove: () => undefined };
    },
    requestPermissions: () => {
      order.push('requestPermissions');
      return Promise.resolve({ receive });
    },
    register: () => {
      order.push('register');
      return Promise.resolve();
    },
  } as unknown as NativePushPlugin;
  // Throws if nothing listens for the event, so a listener that was never attached fails the test
  // instead of passing silently.
  const fire = (event: string, value: unknown) => listeners.get(event)!(value as never);
  return { plugin, order, fire };
}

describe('NativePushService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Passing undefined gives a registry that exists but has no push plugin, which is different from
  // having no registry at all.
  function setUp(plugin: NativePushPlugin | undefined) {
    TestBed.configureTestingModule({
      providers: [NativePushService, { provide: NATIVE_PLUGINS, useValue: () => ({ PushNotifications: plugin }) }],
    });
    return TestBed.inject(NativePushService);
  }

  it('attaches its listeners before asking, registers when granted and delivers the token later', async () => {
    const { plugin, order, fire } = fakePlugin('granted');
    const service = setUp(plugin);
    await expect(service.register()).resolves.toBe(true);
    // Listeners have to come before `register`, or a token reported at once would be lost.
    expect(order).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
      'requestPermissions',
      'register',
    ]);
    // Fired after `register` has already resolved, which shows that the token does not depend on
    // that promise.
    fire('registration', { value: 'dev-7f3a' });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'Reminder' } });
    expect(service.tokenReceivedEvents.value).toEqual({ token: 'dev-7f3a' });
    expect(service.notificationEvents.value).toEqual({
      notification: { title: 'Reminder' },
      action: { actionId: 'tap', inputValue: undefined },
    });
    // The token itself never reaches the console.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain('dev-7f3a');
  });

  it('refused permission answers false, registers nothing and raises no error event', async () => {
    const { plugin, order } = fakePlugin('denied');
    const service = setUp(plugin);
    await expect(service.register()).resolves.toBe(false);
    expect(order).not.toContain('register');
    // A refusal is an ordinary answer, told by the false result alone; the error stream still
    // holds its initial null.
    expect(service.registrationErrorEvents.value).toBeNull();
  });

  it('a shell without the plugin answers false', async () => {
    await expect(setUp(undefined).register()).resolves.toBe(false);
  });
});

describe('WebPushService', () => {
  function setUp() {
    const fake = provideFakeBackend();
    TestBed.configureTestingModule({ providers: [fake.provider, WebPushService] });
    return { messaging: fake.messaging, service: TestBed.inject(WebPushService) };
  }

  it('passes on every token, null included, from its creation without waiting for register', () => {
    const { messaging, service } = setUp();
    // The null token is already there before `register` is called, so subscribers have to expect
    // an event without a usable token.
    expect(service.tokenReceivedEvents.value).toEqual({ token: null });
    messaging.tokens.next('tok');
    expect(service.tokenReceivedEvents.value).toEqual({ token: 'tok' });
    messaging.received.next({ body: 'hi' });
    expect(service.notificationEvents.value).toEqual({ notification: { body: 'hi' } });
  });

  // `as const` keeps the answers as the literal types "granted" and "denied" instead of widening
  // them to string.
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('register answers by the permission (%s)', async (answer, expected) => {
    const { messaging, service } = setUp();
    messaging.answer = answer;
    await expect(service.register()).resolves.toBe(expected);
  });

  it('a failed permission request gives one error event and false', async () => {
    const { messaging, service } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('blocked');
    // Makes the request itself fail, unlike the "denied" row above, where it succeeds with a
    // negative answer. Only this case reaches the error stream, and `register` still resolves to
    // false instead of rejecting.
    vi.spyOn(messaging, 'requestPermission').mockRejectedValue(failure);
    await expect(service.register()).resolves.toBe(false);
    expect(service.registrationErrorEvents.value).toEqual({ error: failure });
  });
});
