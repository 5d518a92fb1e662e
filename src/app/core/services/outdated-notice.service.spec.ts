/*
 * Checks that the notice appears when the fake database reports this version as outdated, and that
 * only its action reloads the page.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Subject } from 'rxjs';
import { RELOAD_PAGE } from '../../shared/services/reload-page.token';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { OUTDATED_MESSAGE, OutdatedNotice } from './outdated-notice.service';

describe('OutdatedNotice', () => {
  it('asks for a reload once the server refuses this version, and reloads on the action', () => {
    const fake = provideFakeBackend('u1');
    const action = new Subject<void>();
    const open = vi.fn(() => ({ onAction: () => action }));
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [fake.provider, { provide: MatSnackBar, useValue: { open } }, { provide: RELOAD_PAGE, useValue: reload }],
    });
    // Creating the service is enough to start it: the test calls no method on it.
    TestBed.inject(OutdatedNotice);
    expect(open).not.toHaveBeenCalled();

    fake.database.outdated.next(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(OUTDATED_MESSAGE, 'Reload');
    // Showing the notice leaves the page alone; the reload comes when the action emits, as a press
    // on the button would make it.
    expect(reload).not.toHaveBeenCalled();
    action.next();
    expect(reload).toHaveBeenCalledOnce();
  });
});
