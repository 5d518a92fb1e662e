/*
 * Drives the push registration with a fake backend and a push service that only counts its
 * registrations. Tokens enter through the fake's event stream and accounts through the state
 * service's user stream; whichever arrives second completes the pair and starts a save. Saves are
 * not awaited by their caller, so the cases flush before they look at the stored paths or writes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushService } from '../../shared/push-notifications/push.service';
import { StateService } from '../../shared/services/state.service';
import { PushRegistererService } from './push-registerer.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

class FakePush extends PushService {
  registered = 0;
  override async register(): Promise<boolean> {
    this.registered++;
    return true;
  }
}

/**
 * The service is not provided in root, so the component provides it. That ties its DestroyRef to
 * the component, and destroying the fixture ends both of its subscriptions.
 */
@Component({ template: '', providers: [PushRegistererService], changeDetection: ChangeDetectionStrategy.OnPush })
class FrameComponent {
  readonly registerer = inject(PushRegistererService);
}

function setUp() {
  const fake = provideFakeBackend();
  const push = new FakePush();
  TestBed.configureTestingModule({ providers: [fake.provider, { provide: PushService, useValue: push }] });
  const state = TestBed.inject(StateService);
  const startFrame = () => {
    const fixture = TestBed.createComponent(FrameComponent);
    fixture.componentInstance.registerer.init();
    return fixture;
  };
  // Sorted, so an expectation does not depend on the order in which the records were written.
  const devicePaths = () => [...fake.database.docs.keys()].sort();
  // A zero-delay timer fires after the pending promise callbacks, which gives a save that nobody
  // awaits time to finish or fail.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return { db: fake.database, push, state, startFrame, devicePaths, flush };
}

describe('PushRegistererService', () => {
  it('saves a token that arrived before any account as soon as one signs in', async () => {
    const { push, state, startFrame, devicePaths, flush } = setUp();
    // Sent before the frame subscribes, so this case relies on the stream handing its latest event
    // to a late subscriber.
    push.tokenReceivedEvents.next({ token: 'tok' });
    startFrame();
    await flush();
    expect(devicePaths()).toEqual([]);
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    await flush();
    expect(devicePaths()).toEqual(['users/u1/devices/tok']);
    // Signing in saves the token again but does not register again; registration happens once per
    // `init`.
    expect(push.registered).toBe(1);
  });

  it('a null token writes nothing', async () => {
    const { push, state, startFrame, devicePaths, flush } = setUp();
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    startFrame();
    push.tokenReceivedEvents.next({ token: null });
    await flush();
    expect(devicePaths()).toEqual([]);
  });

  it('a second account on the same device gets its own record and the first stays', async () => {
    const { push, state, startFrame, devicePaths, flush } = setUp();
    push.tokenReceivedEvents.next({ token: 'tok' });
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    // The save starts synchronously during `init`, once the user stream delivers u1, so destroying
    // the frame straight afterwards does not cancel it.
    startFrame().destroy();
    await flush();
    state.user.next(null);
    state.user.next({ uid: 'u2', email: 'b@school.test' });
    startFrame();
    await flush();
    expect(devicePaths()).toEqual(['users/u1/devices/tok', 'users/u2/devices/tok']);
  });

  it('a closed frame stops saving', async () => {
    const { db, push, state, startFrame, flush } = setUp();
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    // The account is known but no token has come, so nothing has been saved yet. The token below
    // then finds no subscriber.
    startFrame().destroy();
    push.tokenReceivedEvents.next({ token: 'tok' });
    await flush();
    expect(db.writes).toEqual([]);
  });

  it('a refused save reaches the console and does not throw', async () => {
    const { db, push, state, startFrame, flush } = setUp();
    // Set before the frame starts, because `init` begins the save at once when token and account
    // are both waiting.
    db.failWrites = new Error('permission-denied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    push.tokenReceivedEvents.next({ token: 'tok' });
    startFrame();
    await flush();
    expect(console.error).toHaveBeenCalled();
  });
});
