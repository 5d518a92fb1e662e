/*
 * Runs the timetable editor with the real timetable service over a fake database, while the
 * dialogs and the snack bar are stubs whose answers each test chooses in advance. Most tests press
 * the editor's own buttons and selects, then compare the page, the model that was handed in, the
 * events sent to the host and the database's contents. Slot titles name their timetable and week,
 * so the page itself tells which timetable and which week is shown.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { SchoolType, Timetable } from '@lib/shared';
import { of } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { course, store, termfolio } from '../../../../testing/termfolio-fixtures';
import type { TimetableConfigDialogData, TimetableConfigDialogResult } from '../../dialogs/timetable-config-dialog/timetable-config-dialog.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableService } from '../../services/timetable.service';
import { TimetableModule } from '../../timetable.module';
import { TimetableComponent } from './timetable.component';

const TIMETABLES = 'users/u1/termfolios/t1/timetables';

/** A stored timetable of `weeks` rotation weeks; each day's first slot is titled by its timetable and week. */
function record(name: string, weeks: number, type: SchoolType | 'OTHER' = 'SECONDARY'): Timetable {
  // Starts with no days and a rotation length of 0; each addWeek below adds five days built from
  // the two sessions.
  const model = new TimetableModel({
    name,
    termfolioId: 't1',
    created: 100,
    modified: 200,
    configuration: {
      type: type === 'OTHER' ? 'SECONDARY' : type,
      startDate: '2025-01-28',
      endDate: '2025-04-11',
      days: [],
      rotationLength: 0,
      sessions: [
        { title: 'Period 1', type: 'LESSON' },
        { title: 'Lunch', type: 'BREAK' },
      ],
    },
    table: { days: [] },
  });
  for (let i = 0; i < weeks; i++) model.addWeek();
  for (const day of model.rawTable.days) {
    // A day keeps its slots under lessons or under sessions; whichever is there gets the marker.
    // weekIndex counts from 0, so Week B of Term 1 reads 'Term 1 w1'.
    const first = day.lessons?.[0] ?? day.sessions?.[0];
    if (first) first.title = `${name} w${day.weekIndex}`;
  }
  // Changed only after the weeks are built as a secondary timetable, so the record has days but a
  // type for which no grid is shown.
  if (type === 'OTHER') (model.configuration as { type: string }).type = 'OTHER';
  return model.params;
}

/**
 * Each part can be left out: the defaults show one single-week timetable outside edit mode, with
 * editing allowed.
 */
interface SetUp {
  timetables?: Record<string, Timetable>;
  /**
   * A key of `timetables`, which is also the document id it is stored under.
   */
  show?: string;
  editMode?: boolean;
  editModeEnabled?: boolean;
  /**
   * Replies to the confirmation questions in order; questions beyond the last are answered true.
   */
  answers?: ConfirmationAnswer[];
  /** What the settings dialog does with the model it is given, and closes with. */
  settings?: (model: TimetableModel) => TimetableConfigDialogResult;
  /** Courses stored before the editor is made. */
  courses?: Record<string, object>;
}

/**
 * The order matters: the records are stored and the Termfolio made current first, then the
 * service's list is awaited, and only then is the editor created, so its first render has both the
 * list and its timetable.
 */
async function setUp({ timetables = { a: record('Term 1', 1) }, show = 'a', editMode = false, editModeEnabled = true, answers = [], settings, courses = {} }: SetUp = {}) {
  const fake = provideFakeBackend();
  for (const [id, stored] of Object.entries(courses)) store(fake.database, `users/u1/termfolios/t1/courses/${id}`, stored);
  for (const [id, timetable] of Object.entries(timetables)) store(fake.database, `${TIMETABLES}/${id}`, timetable);
  // Tests the length and not the shifted value, so a queued '' or undefined still reaches the
  // editor as a refusal or a dismissal.
  const confirmation = vi.fn(async (..._args: unknown[]) => (answers.length ? answers.shift() : true));
  const snack = { open: vi.fn() };
  const opened: TimetableModel[] = [];
  const dialog = {
    open: vi.fn((_component: unknown, config: { data: TimetableConfigDialogData }) => {
      opened.push(config.data.timetable);
      // Emits at once, so the dialog closes as soon as the editor subscribes; without `settings`
      // it closes with undefined, as a dismissed dialog does.
      return { afterClosed: () => of(settings?.(config.data.timetable)) };
    }),
  };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: DialogsService, useValue: { confirmation } },
      { provide: MatSnackBar, useValue: snack },
      { provide: MatDialog, useValue: dialog },
    ],
  });
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  const service = TestBed.inject(TimetableService);
  // The list is filled asynchronously, and `listed` relies on the record being there.
  await vi.waitFor(() => expect(service.timetables$.value?.length).toBe(Object.keys(timetables).length));
  const listed = (id: string) => service.timetables$.value!.find((t) => t.id === id)!;

  const fixture = TestBed.createComponent(TimetableComponent);
  const editor = fixture.componentInstance;
  fixture.componentRef.setInput('editMode', editMode);
  fixture.componentRef.setInput('editModeEnabled', editModeEnabled);
  // Kept by the tests to tell the model that was handed in from the editor's working copy, for
  // example by its number of weeks.
  const model = new TimetableModel(listed(show));
  fixture.componentRef.setInput('timetable', model);
  fixture.detectChanges();
  const edited: TimetableModel[] = [];
  const deleted: TimetableModel[] = [];
  let newTimetable = 0;
  // Collected in arrays, so a comparison also catches an event sent twice.
  editor.timetableEdited.subscribe((m) => edited.push(m));
  editor.timetableDeleted.subscribe((m) => deleted.push(m));
  editor.newTimetableTriggered.subscribe(() => newTimetable++);

  const el = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const weekSelect = () => loader.getHarness(MatSelectHarness.with({ selector: '.week-select' }));
  const timetableSelect = () => loader.getHarness(MatSelectHarness.with({ selector: '.timetable-select' }));
  // A click may start promises, such as a confirmation's answer; the change detection afterwards
  // renders what they changed.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Compares the whole trimmed text, and gives null for an absent button, which `buttons` below
  // relies on.
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
  const press = async (text: string) => {
    button(text)!.click();
    await settle();
  };
  const pressIcon = async (label: string) => {
    el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    await settle();
  };
  // Goes by the option's label, so it also serves to choose 'Add a Week'.
  const chooseWeek = async (label: string) => {
    const select = await weekSelect();
    await select.open();
    await select.clickOptions({ text: label });
    await settle();
  };
  /** The shown week's slots as the secondary grid shows them. */
  const shownSlots = () => [...el.querySelectorAll('.timetable-day app-pill')].map((pill) => pill.textContent!.trim());
  const shownWeek = async () => (await weekSelect()).getValueText();
  // Shows the editor's mode: ['Edit'] outside edit mode, ['Discard Changes', 'Save'] within it,
  // and ['Save'] alone in the wizard.
  const buttons = () => ['Edit', 'Discard Changes', 'Save'].filter((text) => button(text) !== null);
  return {
    fake, fixture, editor, model, service, listed, confirmation, snack, dialog, opened, edited, deleted,
    // The count is returned as a function, since a plain number would stay at the 0 it had when
    // setUp returned.
    newTimetables: () => newTimetable, el, weekSelect, timetableSelect, settle, button, press, pressIcon, chooseWeek,
    shownSlots, shownWeek, buttons,
  };
}

describe('TimetableComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Select panels are rendered in a container outside the fixture's element; removing it keeps a
  // later document-wide search for options from finding old ones.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  // Each row gives the number of weeks, the week deleted, its letter in the question, the week
  // shown afterwards and that week's first slot. The slot keeps its old week number: deleting B of
  // three shows the former C as Week B with 'w2', while deleting C, the last, steps back to B with
  // 'w1'. After Z the letters double, so index 26 is AA and index 27 is AB.
  it.each([
    ['week C of three', 3, 'Week C', 'C', 'Week B', 'Term 1 w1'],
    ['week B of three: the former week C takes its letter', 3, 'Week B', 'B', 'Week B', 'Term 1 w2'],
    ['week A of two', 2, 'Week A', 'A', 'Week A', 'Term 1 w1'],
    ['the 28th week, past the alphabet', 28, 'Week AB', 'AB', 'Week AA', 'Term 1 w26'],
  ])('deleting %s asks, then shows the right week', async (_case, weeks, shown, letter, after, slot) => {
    const t = await setUp({ timetables: { a: record('Term 1', weeks) }, editMode: true, answers: [true] });
    await t.chooseWeek(shown);
    await t.pressIcon('Remove week');
    expect(t.confirmation).toHaveBeenCalledWith(`Are you sure you want to delete week ${letter}?`, 'Remove Week', 'Yes', 'No');
    expect([await t.shownWeek(), t.shownSlots()[0]]).toEqual([after, slot]);
    const select = await t.weekSelect();
    await select.open();
    const options = await select.getOptions();
    // The added one is the "Add a Week" entry: three weeks less one leave two, which makes three
    // options.
    expect(options).toHaveLength(weeks - 1 + 1);
    // The stored timetable is untouched until Save.
    expect(t.model.weeks).toBe(weeks);
  });

  // The two ways of not agreeing reach the editor as '' and undefined, and both must stop the
  // deletion.
  it.each([
    ['refused', ''],
    ['dismissed', undefined],
  ])('a %s week deletion changes nothing; with one week the button is disabled', async (_case, answer) => {
    const t = await setUp({ timetables: { a: record('Term 1', 2) }, editMode: true, answers: [answer as ConfirmationAnswer] });
    await t.chooseWeek('Week B');
    await t.pressIcon('Remove week');
    expect([await t.shownWeek(), t.shownSlots()[0]]).toEqual(['Week B', 'Term 1 w1']);

    const single = t.el.querySelector<HTMLButtonElement>('button[aria-label="Remove week"]')!;
    // This record was never stored and has no id, so it counts as a different timetable and
    // replaces the working copy even in edit mode.
    t.fixture.componentRef.setInput('timetable', new TimetableModel(record('Other', 1)));
    t.fixture.detectChanges();
    expect(single.disabled).toBe(true);
  });

  it('"Add a Week" stands chosen with no days for 10 ms, then shows the new week; Discard then shows week A again', async () => {
    const t = await setUp({ editMode: true, answers: [true] });
    const select = await t.weekSelect();
    await select.open();
    const add = [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) => o.textContent?.includes('Add a Week'))!;
    add.click();
    t.fixture.detectChanges();
    // Read straight from the page: the harness would wait out the 10 ms.
    const trigger = t.el.querySelector('.week-select .mat-mdc-select-value')!;
    expect([trigger.textContent!.trim(), t.shownSlots()]).toEqual(['Add a Week', []]);
    // Leaves a margin beyond the 10 ms after which the new week is chosen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await t.settle();
    // A new week has no marker titles: five days with an empty lesson and a lunch break each, ten
    // entries in all.
    expect([await t.shownWeek(), t.shownSlots()]).toEqual(['Week B', Array(5).fill(['Free Period', 'Lunch']).flat()]);

    await t.press('Discard Changes');
    expect(t.confirmation).toHaveBeenCalledWith('Are you sure you with to discard your changes?', 'Discard Changes', 'Yes', 'No');
    expect([await t.shownWeek(), t.shownSlots()[0], t.buttons()]).toEqual(['Week A', 'Term 1 w0', ['Edit']]);
  });

  it.each([
    ['refused', '', ['Discard Changes', 'Save']],
    ['confirmed', true, ['Edit']],
  ])('Discard Changes asks even with nothing changed; %s', async (_case, answer, after) => {
    const t = await setUp({ editMode: true, answers: [answer as ConfirmationAnswer] });
    await t.press('Discard Changes');
    expect(t.confirmation).toHaveBeenCalledTimes(1);
    expect(t.buttons()).toEqual(after);
  });

  it('the timetable select lists the timetables, switches to a chosen one keeping the week in range, and hands over "Create new term/timetable"', async () => {
    const t = await setUp({ timetables: { a: record('Term 1', 3), b: record('Term 2', 2) } });
    await t.chooseWeek('Week C');
    const select = await t.timetableSelect();
    expect(await select.getValueText()).toBe('Term 1');
    await select.open();
    expect(await Promise.all((await select.getOptions()).map((o) => o.getText()))).toEqual(['Term 1', 'Term 2', 'Create new term/timetable']);
    // Week C has index 2, but Term 2 has only the indexes 0 and 1, so the switch lands on its last
    // week, B.
    await select.clickOptions({ text: 'Term 2' });
    await t.settle();
    expect([await select.getValueText(), await t.shownWeek(), t.shownSlots()[0]]).toEqual(['Term 2', 'Week B', 'Term 2 w1']);

    await select.open();
    await select.clickOptions({ text: 'Create new term/timetable' });
    await t.settle();
    expect(t.newTimetables()).toBe(1);
    // The create entry only raises an event, so the select must go back to the timetable still on
    // the page instead of keeping the entry's label.
    expect([await select.getValueText(), await t.shownWeek(), t.shownSlots()[0]]).toEqual(['Term 2', 'Week B', 'Term 2 w1']);

    await t.press('Edit');
    // Locked while editing, so the timetable cannot be switched from under an unsaved working
    // copy.
    expect(await select.isDisabled()).toBe(true);
  });

  it('a timetable given again in edit mode keeps the unsaved working copy when it is the same one, and replaces it otherwise', async () => {
    const t = await setUp({ timetables: { a: record('Term 1', 1), b: record('Term 2', 1) }, editMode: true });
    await t.chooseWeek('Add a Week');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A new object with the same id, made from a list that still has one week; staying on Week B
    // proves that the unsaved copy was kept.
    t.fixture.componentRef.setInput('timetable', new TimetableModel(t.listed('a')));
    await t.settle();
    expect(await t.shownWeek()).toBe('Week B');
    // Another id, so the copy with the added week is dropped and Term 2's only week appears.
    t.fixture.componentRef.setInput('timetable', new TimetableModel(t.listed('b')));
    await t.settle();
    expect([await t.shownWeek(), t.shownSlots()[0]]).toEqual(['Week A', 'Term 2 w0']);
  });

  it('Save asks the three-line question; refused, nothing changes; confirmed, the timetable takes the working copy and is handed on', async () => {
    // One answer for each Save: the first is refused, the second confirmed. Pressing Edit uses up
    // none.
    const t = await setUp({ answers: ['', true] });
    await t.press('Edit');
    await t.chooseWeek('Add a Week');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await t.press('Save');
    expect(t.confirmation).toHaveBeenCalledWith(
      'Your changes will only effect days where you have not already entered any content.\n' +
        'For example, if you have already added lesson plans for future dates, the timetable for those days will not change.\n' +
        'However, you can change those days manually from the diary.',
      'Confirm your changes to the timetable',
      'Save Changes',
    );
    // The added week exists only in the working copy so far, so the model handed in still has one.
    expect([t.edited, t.buttons(), t.model.weeks]).toEqual([[], ['Discard Changes', 'Save'], 1]);

    await t.press('Save');
    expect(t.edited).toEqual([t.model]);
    // Taking over the working copy leaves the id and both times alone; `modified` is still the
    // stored 200.
    expect(t.model.params).toMatchObject({ id: 'a', name: 'Term 1', created: 100, modified: 200, termfolioId: 't1' });
    // One week of five days has become two, so the days and the rotation length both reach 10.
    expect([t.model.weeks, t.model.rawTable.days.length, t.model.configuration.rotationLength]).toEqual([2, 10, 10]);
    expect([t.buttons(), await t.shownWeek()]).toEqual([['Edit'], 'Week B']);
  });

  it('a refused save gives the timetable its stored parts back and returns to edit mode with the changes', async () => {
    const t = await setUp();
    // A deep copy, because Save changes the model in place and the check below needs the values
    // from before.
    const stored = structuredClone(t.model.params);
    await t.press('Edit');
    await t.chooseWeek('Add a Week');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With no answers queued the question is confirmed, so the model already holds two weeks when
    // the refusal follows.
    await t.press('Save');
    // Plays the host reporting that its write failed; on Save the editor only hands the model on
    // and stores nothing itself.
    t.editor.saveRefused(t.model);
    await t.settle();
    expect(t.model.params).toEqual(stored);
    expect([t.buttons(), await t.shownWeek()]).toEqual([['Discard Changes', 'Save'], 'Week B']);
    // The kept changes can be saved again without being redone.
    await t.press('Save');
    expect(t.model.weeks).toBe(2);
  });

  it('in the wizard Save asks nothing and leaves no way back into edit mode; there is no timetable select', async () => {
    const t = await setUp({ editMode: true, editModeEnabled: false });
    expect(t.buttons()).toEqual(['Save']);
    expect(t.el.querySelector('.timetable-select')).toBeNull();
    await t.press('Save');
    // Since editing is not offered again, even Edit is absent after Save and the list of buttons
    // is empty.
    expect([t.confirmation.mock.calls, t.edited, t.buttons()]).toEqual([[], [t.model], []]);
  });

  it('settings outside edit mode work on a copy, stored at once; the shared list changes only by the database', async () => {
    // Renames the model it is given, then returns that same object as the dialog's result.
    const t = await setUp({ settings: (model) => ((model.name = 'Renamed'), model) });
    const before = Date.now();
    await t.pressIcon('Timetable settings');
    expect(t.opened[0]).not.toBe(t.model);
    expect(t.dialog.open.mock.calls[0]![1]).toMatchObject({ autoFocus: false });
    await vi.waitFor(() => expect(t.fake.database.docs.get(`${TIMETABLES}/a`)?.['name']).toBe('Renamed'));
    // The settings write stamps a new modification time, so the record's original 200 would fail
    // here.
    expect(t.fake.database.docs.get(`${TIMETABLES}/a`)?.['modified']).toBeGreaterThanOrEqual(before);
    // The model handed in keeps its old name; the select below shows the new one because it
    // follows the service's list.
    expect(t.model.name).toBe('Term 1');
    await t.settle();
    expect(await (await t.timetableSelect()).getValueText()).toBe('Renamed');
    // The editor has stored the settings itself, so the host is not asked to save them.
    expect(t.edited).toEqual([]);
  });

  it('a refused settings write shows a message, keeps the stored values everywhere and frees the gear', async () => {
    const t = await setUp({ settings: (model) => ((model.name = 'Renamed'), model) });
    // Set once the records are stored and listed, so it is the settings write that fails.
    t.fake.database.failWrites = new Error('permission-denied');
    await t.pressIcon('Timetable settings');
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalledWith('Could not save the timetable settings. Please try again.', undefined, { duration: 4000 }));
    await t.settle();
    // The service's list, the stored document and the select must all agree on the old name.
    expect([t.listed('a').name, t.fake.database.docs.get(`${TIMETABLES}/a`)?.['name'], await (await t.timetableSelect()).getValueText()]).toEqual([
      'Term 1',
      'Term 1',
      'Term 1',
    ]);
    // A gear left disabled would keep the user from trying again.
    expect(t.el.querySelector<HTMLButtonElement>('button[aria-label="Timetable settings"]')!.disabled).toBe(false);
  });

  it('settings in edit mode change the working copy only: Save carries them, Discard drops them', async () => {
    // One answer each for Discard Changes and the two Saves; the settings dialog uses none.
    const t = await setUp({ editMode: true, answers: [true, true, true], settings: (model) => ((model.name = 'Renamed'), model) });
    await t.pressIcon('Timetable settings');
    expect(t.fake.database.writes).toEqual([]);
    await t.press('Discard Changes');
    await t.press('Edit');
    await t.press('Save');
    // Discard threw the renamed copy away, and Edit began again from the stored name.
    expect(t.edited[0]!.name).toBe('Term 1');

    await t.press('Edit');
    await t.pressIcon('Timetable settings');
    await t.press('Save');
    // The rename reaches the host through the event alone, and the database has still seen no
    // write.
    expect([t.edited[1]!.name, t.fake.database.writes]).toEqual(['Renamed', []]);
  });

  it.each([false, true])('a confirmed delete in the settings (edit mode %s) reports the timetable, never the working copy', async (editMode) => {
    const t = await setUp({ editMode, settings: () => 'DELETE' });
    await t.pressIcon('Timetable settings');
    // The editor only raises the event and leaves the deletion to the host; its mode stays as it
    // was.
    expect([t.deleted, t.fake.database.writes]).toEqual([[t.model], []]);
    expect(t.buttons()).toEqual(editMode ? ['Discard Changes', 'Save'] : ['Edit']);
  });

  it('a course changed since the editor was made reaches the working copy in edit mode only, at the next course list', async () => {
    const maths = { ...course({ subject: 'Maths', className: '7A' }), id: 'c1' };
    const timetable = record('Term 1', 1);
    // The slot embeds the course's data and not just its id, so a later change to the course does
    // not show by itself.
    timetable.table.days[0]!.lessons![0] = { id: 'slot-1', type: 'LESSON', course: maths };
    const t = await setUp({ timetables: { a: timetable }, courses: { c1: maths } });
    // Waits for the course collection to be listened to, so that the change below arrives as a
    // second list.
    await vi.waitFor(() => expect(t.fake.database.listenersOf('users/u1/termfolios/t1/courses')).toBe(1));
    await t.settle();

    store(t.fake.database, 'users/u1/termfolios/t1/courses/c1', { ...maths, subject: 'Algebra' });
    await t.settle();
    // The list with Algebra has arrived, but outside edit mode it is not applied to the slots.
    expect(t.shownSlots()[0]).toBe('Maths: 7A');

    await t.press('Edit');
    // Entering edit mode does not bring the change in by itself. Storing an unrelated course makes
    // the collection report again, and that list carries the renamed c1 into the working copy.
    store(t.fake.database, 'users/u1/termfolios/t1/courses/c2', course({ subject: 'Art' }));
    await t.settle();
    expect(t.shownSlots()[0]).toBe('Algebra: 7A');
    // Only the working copy was updated; the model handed in keeps Maths.
    expect(t.model.rawTable.days[0]!.lessons![0]!.course!.subject).toBe('Maths');
  });

  it.each([
    ['PRIMARY', ['app-primary-timetable'], ['Term 1 w0', 'Lunch']],
    ['SECONDARY', ['app-secondary-timetable'], ['Term 1 w0', 'Lunch']],
    ['OTHER', [], []],
  ] as const)('a %s working copy shows its grid below the toolbar', async (type, grids, slots) => {
    const t = await setUp({ timetables: { a: record('Term 1', 1, type) } });
    expect([...t.el.querySelectorAll('app-primary-timetable, app-secondary-timetable')].map((g) => g.localName)).toEqual(grids);
    expect(t.el.querySelector('button[aria-label="Timetable settings"]')).not.toBeNull();
    // The primary grid is checked by its session titles, which are the configured ones and not the
    // marker put into the slot; the other types are checked by their pills, of which OTHER has
    // none.
    if (type === 'PRIMARY') expect([...t.el.querySelectorAll('.session-title')].map((s) => s.textContent)).toEqual(['Period 1', 'Lunch']);
    else expect(t.shownSlots().slice(0, 2)).toEqual(slots);
  });
});
