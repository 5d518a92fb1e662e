/*
 * Runs AppUpdates against a fake registration and fake workers whose states the tests change by
 * hand. Each test sets up the registration, starts the service, lets the registration promise
 * settle and then looks at the snack bar, the messages posted to the worker and the reload
 * function.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';
import { RELOAD_PAGE } from '../../shared/services/reload-page.token';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { AppUpdates, NEW_VERSION_MESSAGE } from './app-updates.service';

/** A worker the test moves from state to state. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out, because the service's listeners read it when the
   * event arrives.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * The registration is a real EventTarget with the worker slots copied onto it, so the service can
 * listen for "updatefound" on it and tests can dispatch that event themselves.
 */
function setUp(registration: { active: FakeWorker | null; waiting: FakeWorker | null }, nativeShell = false) {
  const fake = provideFakeBackend();
  const target = Object.assign(new EventTarget(), registration, { installing: null as FakeWorker | null });
  fake.messaging.worker = target as unknown as ServiceWorkerRegistration;
  const action = new Subject<void>();
  const snackBar = { open: vi.fn(() => ({ onAction: () => action })) };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      fake.provider,
      { provide: MatSnackBar, useValue: snackBar },
      { provide: RELOAD_PAGE, useValue: reload },
      { provide: ENVIRONMENT, useValue: { ...environment, nativeShell } },
    ],
  });
  // The spy goes on before start(), which calls registerWorker at once.
  const register = vi.spyOn(fake.messaging, 'registerWorker');
  TestBed.inject(AppUpdates).start();
  return { target, snackBar, reload, register, reloadPressed: () => action.next() };
}

/**
 * The service looks at the registration in a promise callback; a zero timeout runs after pending
 * promise callbacks, so its first look is over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdates', () => {
  it('says a new version is waiting, and Reload lets it take over and then reloads', async () => {
    const waiting = new FakeWorker('installed');
    const { snackBar, reload, reloadPressed } = setUp({ active: new FakeWorker('activated'), waiting });
    await settle();
    expect(snackBar.open).toHaveBeenCalledWith(NEW_VERSION_MESSAGE, 'Reload');
    reloadPressed();
    expect(waiting.posted).toEqual([{ type: 'termfolio-skip-waiting' }]);
    // Posting the message must not reload yet: the reload waits until the worker reports
    // "activated".
    expect(reload).not.toHaveBeenCalled();
    waiting.moveTo('activated');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('hears of a worker that finishes installing later, but not of the very first one', async () => {
    const { target, snackBar } = setUp({ active: null, waiting: null });
    await settle();
    const first = new FakeWorker('installing');
    target.installing = first;
    target.dispatchEvent(new Event('updatefound'));
    // Both slots are still null here, so the service's check for a waiting worker beside an active
    // one fails and nothing is said.
    first.moveTo('installed');
    expect(snackBar.open).not.toHaveBeenCalled();

    // The first worker now counts as active, which makes the next one an update.
    Object.assign(target, { active: first, waiting: null });
    const next = new FakeWorker('installing');
    target.installing = next;
    target.dispatchEvent(new Event('updatefound'));
    // The waiting slot is filled before the state changes, since the listener reads it during that
    // event.
    Object.assign(target, { waiting: next });
    next.moveTo('installed');
    expect(snackBar.open).toHaveBeenCalledOnce();
  });

  it('registers nothing in the phone shell, whose files are on the device', async () => {
    // These workers would bring up the notice in a browser build, so the silence comes from the
    // nativeShell flag alone.
    const { register, snackBar } = setUp({ active: new FakeWorker('activated'), waiting: new FakeWorker('installed') }, true);
    await settle();
    expect(register).not.toHaveBeenCalled();
    expect(snackBar.open).not.toHaveBeenCalled();
  });
});
