/*
 * Checks the toolbar by pressing its buttons and watching what reaches its collaborators: the
 * action stream, the dialog opener, the clipboard, the session and the snack bar. startBar
 * replaces the timetable service with a bare subject and dialog opening with a spy, so a test sets
 * the list, presses a button and compares the recorded calls.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { WithId } from '@backend/client';
import type { Termfolio, Timetable } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { NewTimetableDialogComponent } from '../../../modules/timetable/dialogs/new-timetable-dialog/new-timetable-dialog.component';
import { TimetableService } from '../../../modules/timetable/services/timetable.service';
import { ViewTimetableDialogComponent } from '../../../modules/timetable/dialogs/view-timetable-dialog/view-timetable-dialog.component';
import { StateService } from '../../../shared/services/state.service';
import { setUpShell } from '../../../testing/shell-test-bed';
import { CoreService } from '../../services/core.service';
import { NARROW_AT_START, NavBarComponent } from './nav-bar.component';

async function startBar(narrow = false) {
  // The bar reads only the current list; the service itself is tested against the backend.
  const timetables = { timetables$: new BehaviorSubject<WithId<Timetable>[] | null>(null) };
  // The narrow flag goes in by token, because NARROW_AT_START would otherwise measure the window
  // once, when first injected, and keep that answer.
  const fake = setUpShell([
    { provide: NARROW_AT_START, useValue: narrow },
    { provide: TimetableService, useValue: timetables },
  ]);
  const fixture = TestBed.createComponent(NavBarComponent);
  // The spy takes the place of the real opening: no dialog is drawn, and only the component and
  // its options are recorded. It has to be there before the first press.
  const open = vi.spyOn(TestBed.inject(MatDialog), 'open').mockReturnValue(undefined as never);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Presses a button and waits for what it started, such as fetching a dialog. */
  const press = async (label: string) => {
    el.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const openAccountMenu = async () => {
    await press('Account');
    fixture.detectChanges();
    // Material draws the menu in an overlay attached to the document, outside el, so the search
    // starts from document.
    return document.querySelector<HTMLElement>('.mat-mdc-menu-panel')!;
  };
  return { fake, fixture, el, open, press, openAccountMenu };
}

const termfolio = { id: 't1', name: '2025 - Termfolio' } as WithId<Termfolio>;

describe('NavBarComponent', () => {
  // A menu panel left on the document could be the first match for querySelector in the next test,
  // so the overlays are removed.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  it('the menu button sends MENU_TOGGLE', async () => {
    const { press } = await startBar();
    const names: string[] = [];
    TestBed.inject(CoreService).globalActions.subscribe((action) => names.push(action.name));
    await press('Menu');
    await press('Menu');
    expect(names).toEqual(['MENU_TOGGLE', 'MENU_TOGGLE']);
  });

  it('opens nothing before the list, the wizard for a Termfolio without timetables, then the viewer', async () => {
    const { open, press } = await startBar();
    const timetables = TestBed.inject(TimetableService).timetables$;
    // The list is still null here, which means not loaded yet rather than none, so openTimetable
    // returns before choosing a dialog.
    await press('Timetables');
    expect(open).not.toHaveBeenCalled();
    TestBed.inject(StateService).termfolio.next(termfolio);
    // An empty list counts as loaded and picks the wizard, which gets the current Termfolio as
    // data. One entry, further down, picks the viewer, which gets no data.
    timetables.next([]);
    await press('Timetables');
    timetables.next([{ id: 'tt1' } as WithId<Timetable>]);
    await press('Timetables');
    // The dialogs are fetched before they open.
    await vi.waitFor(() =>
      expect(open.mock.calls).toEqual([
        [NewTimetableDialogComponent, { autoFocus: false, panelClass: 'timetable-dialog', ariaLabel: 'New Timetable', data: { termfolio } }],
        [ViewTimetableDialogComponent, { autoFocus: false, panelClass: 'timetable-dialog', ariaLabel: 'Timetables' }],
      ]),
    );
  });

  it('a window narrow at start opens both dialogs at full width', async () => {
    const { open, press } = await startBar(true);
    TestBed.inject(StateService).termfolio.next(termfolio);
    TestBed.inject(TimetableService).timetables$.next([]);
    await press('Timetables');
    TestBed.inject(TimetableService).timetables$.next([{ id: 'tt1' } as WithId<Timetable>]);
    await press('Timetables');
    // The wide case above expects no maxWidth at all, so this value must come from the narrow
    // flag.
    await vi.waitFor(() => expect(open.mock.calls.map((call) => (call[1] as { maxWidth?: string }).maxWidth)).toEqual(['100%', '100%']));
  });

  it('shows the account, copies exactly its uid, and reports a failed logout on screen', async () => {
    const { fake, fixture, openAccountMenu } = await startBar();
    fake.session.switchTo({ uid: 'uid-123', email: 'ann@school.test' });
    // The account is read from a promise after loggedIn$ fires, so the bar shows it only once that
    // has settled and the view is drawn again.
    await fixture.whenStable();
    fixture.detectChanges();
    const panel = await openAccountMenu();
    expect(panel.querySelector('.account-email')!.textContent).toContain('Logged in as:');
    expect(panel.querySelector('.account-email')!.textContent).toContain('ann@school.test');
    expect(panel.querySelector('.account-uid-text')!.textContent).toBe('uid-123');

    const copy = vi.spyOn(TestBed.inject(Clipboard), 'copy').mockReturnValue(true);
    panel.querySelector<HTMLElement>('button[aria-label="Copy user id"]')!.click();
    expect(copy).toHaveBeenCalledWith('uid-123');

    // Rejects a single sign-out, which logout catches and turns into the notice. console.error is
    // silenced and later checked, as the failure must be logged too.
    vi.spyOn(fake.session, 'signOut').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    const again = await openAccountMenu();
    [...again.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('Logout'))!.click();
    await fixture.whenStable();
    expect(snack).toHaveBeenCalledWith('Could not log out. Please try again.', undefined, { duration: 3000 });
    expect(console.error).toHaveBeenCalled();
  });
});
