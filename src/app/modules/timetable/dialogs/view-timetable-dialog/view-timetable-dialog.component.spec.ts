/*
 * Runs the timetable viewer with its real editor and service over a fake backend, so a test can
 * follow an action from the editor's outputs to the stored documents. The setUp function stores
 * the given timetables, makes a Termfolio current, and then renders the dialog. The tests cover
 * which timetable is shown first, how edits and deletions are written, what happens when a write
 * is refused, and the way to the wizard for a new timetable.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { By } from '@angular/platform-browser';
import { toDateText, type Timetable } from '@lib/shared';
import { DialogsService } from '../../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../../testing/termfolio-fixtures';
import { TimetableComponent } from '../../components/timetable/timetable.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableModule } from '../../timetable.module';
import { ViewTimetableDialogComponent } from './view-timetable-dialog.component';

const TIMETABLES = 'users/u1/termfolios/t1/timetables';

/** A day `offset` days from today, as stored. */
const day = (offset: number) => toDateText(Date.now() + offset * 86_400_000);

/**
 * The range is given in days from today, so which timetable is nearest does not depend on when the
 * tests run.
 */
function timetable(name: string, from: number, to: number): Timetable {
  const model = new TimetableModel({
    name,
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'SECONDARY', startDate: day(from), endDate: day(to), days: [], rotationLength: 0, sessions: [{ title: 'Period 1', type: 'LESSON' }] },
    table: { days: [] },
  });
  // The configuration above starts with no days; this adds a week, so the editor has something to
  // show.
  model.addWeek();
  return model.params;
}

/** Four terms around today: two over, two to come. */
const TERMS: Record<string, Timetable> = {
  t3: timetable('Term 3', 10, 100),
  t1: timetable('Term 1', -200, -150),
  t4: timetable('Term 4', 110, 200),
  t2: timetable('Term 2', -100, -10),
};

/**
 * With termfolioCurrent false no Termfolio is set, and the dialog opens with nothing to show until
 * the test supplies one.
 */
async function setUp(timetables: Record<string, Timetable>, { termfolioCurrent = true } = {}) {
  const fake = provideFakeBackend();
  // Stored before the component exists, so the records are already there when it asks for the
  // nearest one.
  for (const [id, record] of Object.entries(timetables)) store(fake.database, `${TIMETABLES}/${id}`, record);
  const close = vi.fn();
  const timetableSetup = vi.fn(async () => undefined);
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: DialogsService, useValue: { confirmation: async () => true, timetableSetup } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatDialog, useValue: { open: vi.fn() } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  const state = TestBed.inject(StateService);
  if (termfolioCurrent) state.termfolio.next(termfolio('t1'));
  // A timer runs after the pending promise callbacks, letting the work started by the new
  // Termfolio go ahead before the dialog is created.
  await new Promise((resolve) => setTimeout(resolve));
  const fixture = TestBed.createComponent(ViewTimetableDialogComponent);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The select shows its choice once its options exist, a check after the first.
  await settle();
  await settle();
  // Looked up on each call, because the editor is not rendered while "Loading..." is shown.
  const editor = () => fixture.debugElement.query(By.directive(TimetableComponent))?.componentInstance as TimetableComponent | undefined;
  const shownName = () => el.querySelector('.timetable-select .mat-mdc-select-value')?.textContent?.trim() ?? null;
  const press = async (text: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
  };
  // The toolbar tells the mode: Edit alone means viewing, Discard Changes with Save means editing.
  const buttons = () => [...el.querySelectorAll('.toolbar-end button')].map((b) => b.textContent!.trim());
  return { fake, fixture, el, state, close, timetableSetup, snack, settle, editor, shownName, press, buttons };
}

describe('ViewTimetableDialogComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // In the first case Term 2 ended ten days ago and Term 3 starts in ten, and the coming one is
  // expected. The second moves each term into the past by the digit in its id: t1 runs from day
  // -800 to -750 and t4 from -500 to -450, so Term 4 ended last and is the nearest.
  it.each([
    ['between terms 2 and 3', TERMS, 'Term 3'],
    ['after every term', Object.fromEntries(Object.entries(TERMS).map(([id, t]) => [id, timetable(t.name, -900 + Number(id[1]) * 100, -850 + Number(id[1]) * 100)])), 'Term 4'],
  ])('opens %s at the nearest timetable, in view mode', async (_case, timetables, shown) => {
    const t = await setUp(timetables);
    expect(t.shownName()).toBe(shown);
    expect(t.buttons()).toEqual(['Edit']);
  });

  it('shows "Loading..." until there is a timetable, then keeps the first one whatever comes later', async () => {
    const t = await setUp({}, { termfolioCurrent: false });
    expect(t.el.textContent).toContain('Loading...');
    expect(t.editor()).toBeUndefined();
    store(t.fake.database, `${TIMETABLES}/t3`, TERMS['t3']!);
    t.state.termfolio.next(termfolio('t1'));
    // The record arrives asynchronously, so the check is repeated, rendering again each time,
    // until the name appears.
    await vi.waitFor(async () => {
      await t.settle();
      expect(t.shownName()).toBe('Term 3');
    });
    // This one covers today and would be nearer than Term 3, which starts in ten days. It must not
    // replace what the user is looking at, as the dialog takes just the first match.
    store(t.fake.database, `${TIMETABLES}/t2`, timetable('Nearer', 0, 5));
    await t.settle();
    expect(t.shownName()).toBe('Term 3');
    expect(t.el.textContent).not.toContain('Loading...');
  });

  it('stores a Save as the whole record with a new modified time, and stays open', async () => {
    const t = await setUp({ t3: TERMS['t3']! });
    await t.press('Edit');
    // The bracket access reaches a private field of the editor, which stands in for editing the
    // name by hand.
    t.editor()!['workingCopy']!.name = 'Term 3 (changed)';
    // Read before the press, so a modified time at or after it must come from this Save; the
    // fixture's own value is 1.
    const before = Date.now();
    await t.press('Save');
    await vi.waitFor(() => expect(t.fake.database.docs.get(`${TIMETABLES}/t3`)?.['name']).toBe('Term 3 (changed)'));
    const stored = t.fake.database.docs.get(`${TIMETABLES}/t3`)!;
    expect(stored['modified']).toBeGreaterThanOrEqual(before);
    // The fields that were not edited must still be in the stored record, the id included.
    expect(stored).toMatchObject({ id: 't3', created: 1, termfolioId: 't1', table: TERMS['t3']!.table });
    expect([t.close.mock.calls, t.buttons()]).toEqual([[], ['Edit']]);
  });

  it('a refused Save shows a message and returns the editor to edit mode with the changes', async () => {
    const t = await setUp({ t3: TERMS['t3']! });
    // Makes the fake database refuse writes until it is set back to null.
    t.fake.database.failWrites = new Error('permission-denied');
    await t.press('Edit');
    t.editor()!['workingCopy']!.name = 'Term 3 (changed)';
    await t.press('Save');
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalledWith('Could not save the timetable. Please try again.', undefined, { duration: 4000 }));
    await t.settle();
    // Edit mode is back with the changed name in the working copy, while the editor's timetable
    // input still has the old one, so Discard Changes has something to return to.
    expect(t.buttons()).toEqual(['Discard Changes', 'Save']);
    expect(t.editor()!['workingCopy']!.name).toBe('Term 3 (changed)');
    expect(t.editor()!.timetable.name).toBe('Term 3');
    // The same changes can then be saved without typing them again.
    t.fake.database.failWrites = null;
    await t.press('Save');
    await vi.waitFor(() => expect(t.fake.database.docs.get(`${TIMETABLES}/t3`)?.['name']).toBe('Term 3 (changed)'));
  });

  it('deleting the only timetable closes first, then deletes it', async () => {
    const t = await setUp({ t3: TERMS['t3']! });
    const deleting = vi.fn();
    // Records how many times close had been called at the moment the document disappears. A 1
    // shows that closing came first; a 0 would mean the deletion did.
    t.fake.database.api.doc(`${TIMETABLES}/t3`).watch().subscribe((doc) => doc === null && deleting(t.close.mock.calls.length));
    // Emitting the output directly tests the dialog's handler without going through the editor's
    // own controls.
    t.editor()!.timetableDeleted.emit(t.editor()!.timetable);
    await vi.waitFor(() => expect(deleting).toHaveBeenCalledWith(1));
  });

  // Term 4 starts in 110 days and is shown merely because it is the one left. The dialog must not
  // close, and only the deleted document may be gone.
  it('deleting one of two stays open and shows the nearest one left', async () => {
    const t = await setUp({ t3: TERMS['t3']!, t4: TERMS['t4']! });
    expect(t.shownName()).toBe('Term 3');
    t.editor()!.timetableDeleted.emit(t.editor()!.timetable);
    await vi.waitFor(async () => {
      await t.settle();
      expect(t.shownName()).toBe('Term 4');
    });
    expect([t.close.mock.calls, [...t.fake.database.docs.keys()]]).toEqual([[], [`${TIMETABLES}/t4`]]);
  });

  // Term 3 is still stored after the refusal, so the dialog must not move on to Term 4 as it does
  // after a successful delete.
  it('a refused delete shows a message and keeps the timetable shown', async () => {
    const t = await setUp({ t3: TERMS['t3']!, t4: TERMS['t4']! });
    t.fake.database.failWrites = new Error('permission-denied');
    t.editor()!.timetableDeleted.emit(t.editor()!.timetable);
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalledWith('Could not delete the timetable. Please try again.', undefined, { duration: 4000 }));
    await t.settle();
    expect(t.shownName()).toBe('Term 3');
  });

  // The viewer closes before the wizard is opened, and the wizard gets the Termfolio held in the
  // state service, as the event itself carries none.
  it('"Create new term/timetable" closes the viewer and opens the wizard for the current Termfolio', async () => {
    const t = await setUp({ t3: TERMS['t3']! });
    t.editor()!.newTimetableTriggered.emit();
    expect(t.close).toHaveBeenCalled();
    expect(t.timetableSetup).toHaveBeenCalledWith(t.state.termfolio.value);
  });
});
