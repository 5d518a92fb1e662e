/*
 * Runs the new-timetable wizard with its real module against a fake backend, and replaces the
 * dialog reference, confirmation, analytics and snack bar with spies. Each test calls `setUp`,
 * which seeds stored timetables, makes the Termfolio current, renders the wizard and returns
 * helpers that press buttons and fill in the dates step. Tests then walk the steps in order and
 * compare three outcomes: the record written to the fake database, the model given to `close`, and
 * the analytics event. The later tests cover discarding, a refused write and a write that is still
 * pending.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { By } from '@angular/platform-browser';
import type { SchoolType, Timetable } from '@lib/shared';
import { Subject } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { AnalyticsService } from '../../../../shared/services/analytics.service';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../../testing/termfolio-fixtures';
import { CreateSessionsFormComponent } from '../../components/create-sessions-form/create-sessions-form.component';
import { NewTimetableFormComponent } from '../../components/new-timetable-form/new-timetable-form.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableModule } from '../../timetable.module';
import { NewTimetableDialogComponent } from './new-timetable-dialog.component';

/**
 * Used both to seed records and to find what the wizard wrote, so it has to agree with the 't1'
 * Termfolio that setUp makes current.
 */
const TIMETABLES = 'users/u1/termfolios/t1/timetables';

/** A stored one-week secondary timetable of Term 1 2027. */
function termOne(): Timetable {
  // The stamps 100 and 200 are easy to recognise later, when the copy test checks that they travel
  // with the copied model.
  const model = new TimetableModel({
    name: 'Term 1',
    termfolioId: 't1',
    created: 100,
    modified: 200,
    configuration: { type: 'SECONDARY', startDate: '2027-01-28', endDate: '2027-04-09', days: [], rotationLength: 0, sessions: [{ title: 'P1', type: 'LESSON' }], firstPeriod: 0 },
    table: { days: [] },
  });
  // The table starts with no days; without this week a copy would have no slots or slot ids to
  // compare.
  model.addWeek();
  return model.params;
}

interface SetUp {
  timetables?: Record<string, Timetable>;
  /**
   * 'OTHER' lies outside `SchoolType` on purpose, to exercise the fallback for unknown types.
   */
  type?: SchoolType | 'OTHER';
  /**
   * Handed out one per question, in order; once the list is used up, a question resolves to
   * undefined.
   */
  answers?: ConfirmationAnswer[];
  /** The Termfolio becomes current only after the wizard opened. */
  late?: boolean;
}

/**
 * The order matters: records are stored and providers configured before anything is injected, and
 * the Termfolio is normally current before the component exists. With `late`, it becomes current
 * only after the first render, so the wizard has to pick its first step without the list.
 */
async function setUp({ timetables = {}, type = 'PRIMARY', answers = [], late = false }: SetUp = {}) {
  const fake = provideFakeBackend();
  for (const [id, record] of Object.entries(timetables)) store(fake.database, `${TIMETABLES}/${id}`, record);
  const backdrop = new Subject<MouseEvent>();
  // `disableClose` starts as false so that a test can see the wizard turn it on. The subject lets
  // a test send backdrop clicks by hand.
  const dialogRef = { close: vi.fn(), disableClose: false, backdropClick: () => backdrop };
  const confirmation = vi.fn(async () => answers.shift());
  const logEvent = vi.fn();
  const snack = { open: vi.fn() };
  const current = termfolio('t1', { type: type as SchoolType });
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: MAT_DIALOG_DATA, useValue: { termfolio: current } },
      { provide: MatDialogRef, useValue: dialogRef },
      { provide: DialogsService, useValue: { confirmation } },
      { provide: AnalyticsService, useValue: { logEvent } },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  const state = TestBed.inject(StateService);
  if (!late) state.termfolio.next(current);
  // Waits a full timer turn, so promise callbacks already queued by the state service run before
  // the wizard is created.
  await new Promise((resolve) => setTimeout(resolve));
  const fixture = TestBed.createComponent(NewTimetableDialogComponent);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  if (late) state.termfolio.next(current);
  // Matches the whole trimmed label, so a missing button or one with a changed text fails here
  // with a TypeError. The second settle waits for work that the first render may have started.
  const press = async (text: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
    await settle();
  };
  // Returns every step element present, so comparing with a list of one also proves that the other
  // three are not rendered.
  const shownStep = () =>
    ['app-copy-from-previous-timetable', 'app-new-timetable-form', 'app-create-sessions-form', 'app-timetable'].filter((s) => el.querySelector(s));
  const enterDates = async (name: string, start: string, end: string) => {
    const form = fixture.debugElement.query(By.directive(NewTimetableFormComponent)).componentInstance as NewTimetableFormComponent;
    // The time part makes `Date` read the text as local midnight. A bare '2027-01-28' would be
    // read as UTC and could fall on the 27th in zones behind it.
    form.form.patchValue({ name, startDate: new Date(`${start}T00:00:00`), endDate: new Date(`${end}T00:00:00`) });
    await press('Next');
  };
  // Leaves out the seeded ids, so what remains was written by the wizard: with `a` seeded, the
  // path ending in '/a' is dropped.
  const storedNew = () => [...fake.database.docs.entries()].filter(([path]) => path.startsWith(TIMETABLES) && !Object.keys(timetables).some((id) => path.endsWith(`/${id}`)));
  return { fake, fixture, el, backdrop, dialogRef, confirmation, logEvent, snack, settle, press, shownStep, enterDates, storedNew };
}

describe('NewTimetableDialogComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The second row has a stored timetable but still expects the dates form, because the list is
  // unknown when the wizard opens.
  it.each([
    ['a Termfolio without timetables', {}, false, 'app-new-timetable-form'],
    ['a Termfolio whose list has not arrived yet', { a: termOne() }, true, 'app-new-timetable-form'],
    ['a Termfolio with a timetable', { a: termOne() }, false, 'app-copy-from-previous-timetable'],
  ])('opened for %s starts at its first step and cannot be closed by the kit', async (_case, timetables, late, step) => {
    const t = await setUp({ timetables, late });
    expect(t.shownStep()).toEqual([step]);
    expect(t.dialogRef.disableClose).toBe(true);
    expect(t.el.textContent).toContain('Next');
  });

  // `dayField` names the property that holds a day's slots: 'sessions' for the primary row,
  // 'lessons' for the secondary one.
  it.each([
    ['PRIMARY', ['Morning', 'Recess', 'Midday', 'Lunch', 'Afternoon'], 'sessions'],
    ['SECONDARY', ['Before School', 'Period 1', 'Period 2', 'Break 1', 'Period 3', 'Period 4', 'Break 2', 'Period 5', 'After School'], 'lessons'],
  ] as const)('a blank %s timetable goes through every step and Save stores one week of the default day', async (type, titles, dayField) => {
    const t = await setUp({ type });
    await t.enterDates('Term 1', '2027-01-28', '2027-04-09');
    expect(t.shownStep()).toEqual(['app-create-sessions-form']);
    expect([...t.el.querySelectorAll('app-pill')].map((p) => p.textContent!.trim())).toEqual(titles);
    await t.press('Next');
    expect(t.shownStep()).toEqual(['app-timetable']);
    expect(t.el.textContent).not.toContain('Next');
    await t.press('Save');
    // Saving finishes asynchronously after the click, so the test polls until the dialog is closed
    // before it reads the database.
    await vi.waitFor(() => expect(t.dialogRef.close).toHaveBeenCalled());

    const [[, stored]] = t.storedNew() as [[string, Record<string, unknown>]];
    const configuration = stored['configuration'] as Timetable['configuration'];
    expect(stored).toMatchObject({ name: 'Term 1', termfolioId: 't1' });
    // Five of the seven day flags are true, which matches the rotation length of 5 and the Monday
    // to Friday titles checked below. Session types are only checked to be strings.
    expect(configuration).toEqual({
      type,
      startDate: '2027-01-28',
      endDate: '2027-04-09',
      days: [false, true, true, true, true, true, false],
      rotationLength: 5,
      sessions: titles.map((title) => ({ title, type: expect.any(String) })),
    });
    const days = (stored['table'] as Timetable['table']).days;
    expect(days.map((d) => d.title)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    // Breaks take up slots too: 5 titles give 5 slots a day for primary, and 9 titles give 9 for
    // secondary.
    expect(days.every((d) => d[dayField]?.length === titles.length)).toBe(true);

    const model = t.dialogRef.close.mock.calls[0]![0] as TimetableModel;
    expect(model).toBeInstanceOf(TimetableModel);
    // Both rows expect `isPrimary` to be true, the secondary one included, so the flag is not a
    // copy of the school type. The size is the length of the closed model's params as JSON.
    expect(t.logEvent).toHaveBeenCalledExactlyOnceWith('CREATED_FIRST_TIMETABLE', { isPrimary: true, timetableSize: JSON.stringify(model.params).length });
    // The stored record has the `termfolioId`, while the model handed back to the opener does not.
    expect(model.params).not.toHaveProperty('termfolioId');
  });

  it('any type but "PRIMARY" is offered the periods', async () => {
    const t = await setUp({ type: 'OTHER' });
    await t.enterDates('Term 1', '2027-01-28', '2027-04-09');
    // The second pill tells the two defaults apart: it is 'Period 1' in the periods and 'Recess'
    // in the primary day.
    expect([...t.el.querySelectorAll('app-pill')].map((p) => p.textContent!.trim())[1]).toBe('Period 1');
  });

  it('a typical day without sessions gives five days without slots and isPrimary false', async () => {
    const t = await setUp({ type: 'SECONDARY' });
    await t.enterDates('Empty', '2027-01-28', '2027-04-09');
    const step = t.fixture.debugElement.query(By.directive(CreateSessionsFormComponent)).componentInstance as CreateSessionsFormComponent;
    // Empties the step's own array in place, so the wizard moves on with a day of no sessions.
    step.sessions.splice(0);
    await t.press('Next');
    await t.press('Save');
    await vi.waitFor(() => expect(t.logEvent).toHaveBeenCalled());
    const [[, stored]] = t.storedNew() as [[string, Record<string, unknown>]];
    // The five weekdays still exist; each has an empty list rather than a missing one.
    expect((stored['table'] as Timetable['table']).days.map((d) => d.lessons)).toEqual([[], [], [], [], []]);
    expect(t.logEvent).toHaveBeenCalledWith('CREATED_FIRST_TIMETABLE', expect.objectContaining({ isPrimary: false }));
  });

  it('copying a timetable skips the sessions step and stores its weeks and slot ids under the new name, dates and type', async () => {
    const source = termOne();
    const t = await setUp({ timetables: { a: source }, type: 'PRIMARY' });
    // No choice is made first: with a timetable stored, the copy step already has one selected,
    // and Next accepts it.
    await t.press('Next');
    expect(t.shownStep()).toEqual(['app-new-timetable-form']);
    await t.enterDates('Term 2', '2027-04-27', '2027-07-02');
    expect(t.shownStep()).toEqual(['app-timetable']);
    // The model as handed to the service: it still carries the source's stamps, which count in the size.
    const model = t.fixture.componentInstance['timetable']()!;
    // Has to be measured before Save, because the logged size is expected to include the source's
    // `termfolioId` and stamps. Bracket access reaches a member that TypeScript would not let the
    // test read with a dot.
    const size = JSON.stringify(model.params).length;
    expect(model.params).toMatchObject({ termfolioId: 't1', created: 100, modified: 200 });
    // Without the source's id the copy is stored as a record of its own, which the path check
    // after Save confirms.
    expect(model.params).not.toHaveProperty('id');
    await t.press('Save');
    await vi.waitFor(() => expect(t.dialogRef.close).toHaveBeenCalled());

    const [[path, stored]] = t.storedNew() as [[string, Record<string, unknown>]];
    expect(path).not.toBe(`${TIMETABLES}/a`);
    // The source is SECONDARY and the Termfolio PRIMARY, so this shows that type and dates come
    // from the wizard while days, rotation, sessions and first period come from the source.
    expect(stored).toMatchObject({
      name: 'Term 2',
      configuration: { ...source.configuration, type: 'PRIMARY', startDate: '2027-04-27', endDate: '2027-07-02' },
    });
    // Compares ids day by day and in order, so slots that were regenerated or moved would fail.
    expect((stored['table'] as Timetable['table']).days.map((d) => d.lessons!.map((l) => l.id))).toEqual(source.table.days.map((d) => d.lessons!.map((l) => l.id)));
    expect(t.logEvent).toHaveBeenCalledExactlyOnceWith('CREATED_ADDITIONAL_TIMETABLE', { isPrimary: true, copiedFromPrevious: true, timetableSize: size });
    // The source is untouched.
    expect(t.fake.database.docs.get(`${TIMETABLES}/a`)).toMatchObject({ name: 'Term 1', configuration: { type: 'SECONDARY' } });
  });

  it('a copy cannot take the dates of the timetable it copies', async () => {
    const t = await setUp({ timetables: { a: termOne() } });
    await t.press('Next');
    // These are exactly the dates of `termOne`, so Next is refused and the same step stays on
    // screen with the message.
    await t.enterDates('Again', '2027-01-28', '2027-04-09');
    expect(t.shownStep()).toEqual(['app-new-timetable-form']);
    expect(t.el.textContent).toContain('There is already a timetable that exists between these dates.');
  });

  it('the blank choice on a Termfolio with timetables leads through the sessions step and logs copiedFromPrevious false', async () => {
    const t = await setUp({ timetables: { a: termOne() }, type: 'SECONDARY' });
    const select = t.fixture.debugElement.query(By.css('app-copy-from-previous-timetable')).componentInstance as { timetable: { setValue(v: unknown): void } };
    // Overrides the preselected timetable; from here the wizard takes the blank route, sessions
    // step included, although a timetable exists.
    select.timetable.setValue('New');
    await t.press('Next');
    await t.enterDates('Term 2', '2027-04-27', '2027-07-02');
    expect(t.shownStep()).toEqual(['app-create-sessions-form']);
    await t.press('Next');
    await t.press('Save');
    await vi.waitFor(() => expect(t.logEvent).toHaveBeenCalled());
    // The event name depends on a timetable already existing, not on copying: this blank one still
    // counts as additional.
    expect(t.logEvent).toHaveBeenCalledWith('CREATED_ADDITIONAL_TIMETABLE', expect.objectContaining({ isPrimary: true, copiedFromPrevious: false }));
  });

  it('a tap beside it asks before discarding; "No" and a dismissed question keep every entry', async () => {
    // The first two taps use up the answers that must keep the wizard open, and the third receives
    // true.
    const t = await setUp({ answers: [undefined, '', true] });
    const form = t.fixture.debugElement.query(By.directive(NewTimetableFormComponent)).componentInstance as NewTimetableFormComponent;
    form.form.patchValue({ name: 'Kept' });
    for (let i = 0; i < 2; i++) {
      t.backdrop.next(new MouseEvent('click'));
      await t.settle();
    }
    expect(t.confirmation).toHaveBeenCalledWith('Are you sure you with to discard your changes?', 'Discard Changes', 'Yes', 'No');
    expect(t.dialogRef.close).not.toHaveBeenCalled();
    expect(t.shownStep()).toEqual(['app-new-timetable-form']);
    expect(form.form.value.name).toBe('Kept');
    t.backdrop.next(new MouseEvent('click'));
    await t.settle();
    // Closes without a value, so the opener receives no timetable from a discarded wizard.
    expect(t.dialogRef.close).toHaveBeenCalledExactlyOnceWith();
  });

  it('a refused store keeps it at the last step with a snack bar, logs nothing, and Save works again', async () => {
    const t = await setUp();
    await t.enterDates('Term 1', '2027-01-28', '2027-04-09');
    await t.press('Next');
    // Set only now, so that the earlier steps run normally and the write made by Save is the one
    // refused.
    t.fake.database.failWrites = new Error('permission-denied');
    await t.press('Save');
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalledWith('Could not save the timetable. Please try again.', undefined, { duration: 4000 }));
    await t.settle();
    expect(t.dialogRef.close).not.toHaveBeenCalled();
    expect(t.logEvent).not.toHaveBeenCalled();
    // The button has to leave its saving state, or the second Save below could not find it by its
    // label.
    expect(t.el.textContent).not.toContain('Saving...');

    t.fake.database.failWrites = null;
    await t.press('Save');
    await vi.waitFor(() => expect(t.dialogRef.close).toHaveBeenCalled());
    // One record and one event after two attempts show that the refused try left nothing behind in
    // either place.
    expect(t.storedNew()).toHaveLength(1);
    expect(t.logEvent).toHaveBeenCalledOnce();
  });

  it('while the store waits for the database a tap beside it asks nothing and closes nothing', async () => {
    // The waiting answer is true, so if the tap did ask, the wizard would go on to discard and the
    // `close` check would catch it.
    const t = await setUp({ answers: [true] });
    await t.enterDates('Term 1', '2027-01-28', '2027-04-09');
    await t.press('Next');
    // Keeps the write pending, so the wizard remains in its saving state for the rest of the test.
    t.fake.database.holdWrites = true;
    await t.press('Save');
    expect(t.el.textContent).toContain('Saving...');
    t.backdrop.next(new MouseEvent('click'));
    await t.settle();
    expect(t.confirmation).not.toHaveBeenCalled();
    expect(t.dialogRef.close).not.toHaveBeenCalled();
  });
});
