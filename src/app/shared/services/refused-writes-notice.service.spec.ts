/*
 * Follows a refused write from the fake database through RefusedWritesNotice and the real
 * FailureNotice to a stubbed snack bar and console. Only these two ends are replaced, so the 4000
 * ms expected below is FailureNotice's default duration.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { REFUSED_EARLIER, RefusedWritesNotice } from './refused-writes-notice.service';

describe('RefusedWritesNotice', () => {
  it('shows each refused write it hears of in a snack bar with the detail on the console, once however often started', () => {
    const fake = provideFakeBackend('u1');
    const snackBar = { open: vi.fn() };
    TestBed.configureTestingModule({ providers: [fake.provider, { provide: MatSnackBar, useValue: snackBar }] });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notice = TestBed.inject(RefusedWritesNotice);
    notice.start();
    // The second start must not subscribe again; otherwise the one refusal would open two snack
    // bars and the exact call list would fail.
    notice.start();
    fake.database.refusals.next({ id: 'c:1', uid: 'u1', path: 'users/u1/courses/c', code: 'not-found', message: 'Gone.' });
    expect(snackBar.open.mock.calls).toEqual([[REFUSED_EARLIER, undefined, { duration: 4000 }]]);
    expect(consoleError).toHaveBeenCalledWith('The server refused a change to users/u1/courses/c made earlier.', expect.objectContaining({ code: 'not-found', message: 'Gone.' }));
  });
});
