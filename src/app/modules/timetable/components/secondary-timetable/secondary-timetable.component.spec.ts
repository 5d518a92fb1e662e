/*
 * Renders the secondary grid with the real TimetableModule, while the backend, the dialogs and the
 * snack bar are fakes. Each test calls setUp, which stores one Termfolio, queues the results the
 * dialogs close with and draws two days. The test then acts through pills, the add menu or a
 * direct call of drop. Because the grid changes its records in place, the checks read the same
 * `days` array that was handed in, beside the drawn columns, opened dialogs, writes and events.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import type { DayTemplate, LessonPlaceholder } from '@lib/shared';
import { of } from 'rxjs';
import { environment } from '../../../../../environments/environment';
import { PillHarness } from '../../../../shared/components/ui-components/testing/pill-harness';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { BLUE, course, store, termfolio } from '../../../../testing/termfolio-fixtures';
import { NewBreakDialogComponent } from '../../dialogs/new-break-dialog/new-break-dialog.component';
import { NewLessonDialogComponent } from '../../dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { TimetableModule } from '../../timetable.module';
import { SecondaryTimetableComponent } from './secondary-timetable.component';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';

const TERMFOLIO = 'users/u1/termfolios/t1';
const MATHS = { id: 'c1', ...course({ subject: 'Maths', className: '7A' }) };
/**
 * With an empty class name nothing stands between the colon and the room, hence the text "Art: in
 * C3" below.
 */
const ART = { id: 'c2', ...course({ subject: 'Art', className: '' }) };

/**
 * Builds new records on each call, since the grid pushes, splices and edits them in place and a
 * shared constant would carry changes into the next test. The tables below rely on Monday's order:
 * 0 is the lesson, 1 the free period, 2 the break.
 */
function week(): DayTemplate[] {
  return [
    { index: 0, weekIndex: 0, title: 'Monday', lessons: [
      { id: 's1', type: 'LESSON', course: MATHS, room: 'B12' },
      { id: 's2', type: 'FREE', title: 'Free Period' },
      { id: 's3', type: 'BREAK', title: 'Lunch' },
    ] },
    { index: 1, weekIndex: 0, title: 'Tuesday', lessons: [] },
  ];
}

/**
 * `results` is a queue with one entry per dialog, in the order they close. Once it is empty,
 * shift() gives undefined, which the grid takes as a dismissed dialog.
 */
async function setUp({ editMode = true, isMobile = false, results = [] as unknown[], breaks = ['Lunch'] } = {}) {
  const fake = provideFakeBackend();
  store(fake.database, TERMFOLIO, termfolio('t1', { breaks }));
  const opened: { component: unknown; data: unknown; config: object }[] = [];
  const dialog = {
    open: vi.fn((component: unknown, config: { data?: unknown }) => {
      opened.push({ component, data: config.data, config });
      // of() emits at once, so the result is applied before the call that opened the dialog
      // returns.
      return { afterClosed: () => of(results.shift()) };
    }),
  };
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: MatDialog, useValue: dialog },
      { provide: MatSnackBar, useValue: snack },
      { provide: ENVIRONMENT, useValue: { ...environment, isMobile } },
    ],
  });
  // The first inject fixes the test module, so every provider has to be configured above.
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.example' });
  state.termfolio.next(termfolio('t1', { breaks }));
  const days = week();
  const fixture = TestBed.createComponent(SecondaryTimetableComponent);
  // setInput also marks the OnPush view for check, which a plain assignment to the field would not
  // do.
  fixture.componentRef.setInput('days', days);
  fixture.componentRef.setInput('editMode', editMode);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const grid = fixture.componentInstance;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One array of pill texts per day, with runs of whitespace made one space so that template line
  // breaks do not matter.
  const columns = () => [...el.querySelectorAll('.day-column')].map((c) => [...c.querySelectorAll('app-pill')].map((p) => p.textContent!.trim().replace(/\s+/g, ' ')));
  // The menu panel is drawn in an overlay outside the fixture's element, so its entries are looked
  // up in the whole document, after a settle that lets the panel appear.
  const menu = async (day: number, entry: 'Add Lesson' | 'Break') => {
    el.querySelectorAll<HTMLButtonElement>('.day-column')[day]!.querySelector<HTMLButtonElement>('button.add-slot')!.click();
    await settle();
    [...document.querySelectorAll<HTMLButtonElement>('.mat-mdc-menu-panel button')].find((b) => b.textContent!.trim() === entry)!.click();
    await settle();
  };
  const breakWrites = () => fake.database.writes.filter((w) => JSON.stringify(w).includes('breaks'));
  const events = () => fake.analytics.events.map((e) => [e.name, e.params?.['actionName']]);
  return { fake, fixture, el, grid, days, loader, opened, dialog, snack, settle, columns, menu, breakWrites, events };
}

/**
 * Carries just the four fields that drop reads. The data are the day records themselves, so the
 * move shows in `days`.
 */
function dropEvent(days: DayTemplate[], from: number, previousIndex: number, to: number, currentIndex: number) {
  return { previousContainer: { data: days[from] }, container: { data: days[to] }, previousIndex, currentIndex } as unknown as CdkDragDrop<DayTemplate>;
}

describe('SecondaryTimetableComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // A panel left in the document could be found by the next test's menu helper.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  // The numbers are add buttons, disabled drop lists and dialogs opened by tapping all three
  // pills: two days give 2, 0 and 3 in edit mode, and 0, 2 and 0 in view mode.
  it.each([
    ['edit', true, 2, 0, 3],
    ['view', false, 0, 2, 0],
  ])('in %s mode: the days with their slots and rooms, add buttons, disabled lists and taps', async (_case, editMode, adds, disabledLists, opened) => {
    const t = await setUp({ editMode, results: [undefined, undefined, undefined] });
    expect([...t.el.querySelectorAll('.day-title')].map((h) => h.textContent)).toEqual(['Monday', 'Tuesday']);
    expect(t.columns()).toEqual([['Maths: 7A in B12', 'Free Period', 'Lunch'], []]);
    const pills = await t.loader.getAllHarnesses(PillHarness);
    expect(await Promise.all(pills.map((p) => p.getFontWeight()))).toEqual(['500', '100', '100']);
    expect(t.el.querySelectorAll('button.add-slot')).toHaveLength(adds);
    expect(t.el.querySelectorAll('.cdk-drop-list-disabled')).toHaveLength(disabledLists);
    for (const pill of pills) await pill.press();
    expect(t.dialog.open).toHaveBeenCalledTimes(opened);
  });

  // The null duration must not reach the new slot. A free period is built from its title alone, so
  // room C3 is lost.
  it.each([
    ['a lesson', { course: ART, room: 'C3', duration: null }, { type: 'LESSON', course: ART, room: 'C3' }, 'Art: in C3'],
    ['a free period, dropping the room typed', { course: 'FREE', room: 'C3', duration: null }, { type: 'FREE', title: 'Free Period' }, 'Free Period'],
  ])('"Add Lesson" appends %s to the day', async (_case, result, slot, text) => {
    const t = await setUp({ results: [result] });
    await t.menu(1, 'Add Lesson');
    expect(t.opened[0]).toMatchObject({ component: NewLessonDialogComponent, data: { type: 'SECONDARY' }, config: { width: '320px', autoFocus: false } });
    expect(t.days[1]!.lessons).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...slot }]);
    expect(t.columns()[1]).toEqual([text]);
  });

  it.each([
    ['a new name, recorded in the Termfolio', 'Recess', 1],
    ['a name the Termfolio lists, not written again', 'Lunch', 0],
  ])('"Break" with %s appends a break slot', async (_case, name, writes) => {
    const t = await setUp({ results: [{ name }] });
    await t.menu(1, 'Break');
    expect(t.opened[0]).toMatchObject({ component: NewBreakDialogComponent, data: undefined, config: { width: '320px', autoFocus: false } });
    expect(t.days[1]!.lessons).toEqual([{ id: expect.any(String), title: name, type: 'BREAK' }]);
    // The grid does not wait for the write, so the count is polled.
    await vi.waitFor(() => expect(t.breakWrites()).toHaveLength(writes));
    if (writes) expect(t.fake.database.docs.get(TERMFOLIO)!['breaks']).toEqual(['Lunch', name]);
  });

  it('two breaks of one name on different days get slots of their own', async () => {
    const t = await setUp({ results: [{ name: 'Lunch' }, { name: 'Lunch' }] });
    await t.menu(0, 'Break');
    await t.menu(1, 'Break');
    // Monday already has three slots, so its new break is the last one; on the empty Tuesday it is
    // the first.
    const [a, b] = [t.days[0]!.lessons!.at(-1)!, t.days[1]!.lessons![0]!];
    expect([a.title, b.title, a === b, a.id === b.id]).toEqual(['Lunch', 'Lunch', false, false]);
  });

  it('a refused break-name write keeps the slot and shows a snack bar', async () => {
    const t = await setUp({ results: [{ name: 'Recess' }] });
    // The slot is pushed before the write starts, so the rejection only leads to the notice.
    t.fake.database.failWrites = new Error('permission-denied');
    await t.menu(1, 'Break');
    await vi.waitFor(() => expect(t.snack.open).toHaveBeenCalled());
    expect(t.days[1]!.lessons!.map((s) => s.title)).toEqual(['Recess']);
  });

  // The number is the slot's place on Monday, and null means the slot must be gone. Unlike a new
  // free period, a lesson turned into one keeps its room, because the existing record is changed.
  it.each<[string, number, unknown, Partial<LessonPlaceholder> | null]>([
    ['a lesson made a free period keeps its room', 0, { course: 'FREE', room: 'Hall', duration: null }, { id: 's1', type: 'FREE', title: 'Free Period', room: 'Hall' }],
    ['a free period given a course loses its title', 1, { course: ART, room: null, duration: null }, { id: 's2', type: 'LESSON', course: ART }],
    ['a renamed break', 2, { name: 'Big Lunch' }, { id: 's3', type: 'BREAK', title: 'Big Lunch' }],
    ['a removed lesson', 0, 'REMOVE', null],
    ['a removed break', 2, 'REMOVE', null],
    ['a dismissed dialog', 0, undefined, { id: 's1', type: 'LESSON', course: MATHS, room: 'B12' }],
  ])('a tap on a pill: %s', async (_case, at, result, after) => {
    const t = await setUp({ results: [result] });
    // Held by reference: after removing place 0, that place holds s2, so only identity shows that
    // the slot is gone.
    const slot = t.days[0]!.lessons![at]!;
    await (await t.loader.getAllHarnesses(PillHarness))[at]!.press();
    await t.settle();
    expect(t.opened[0]!.component).toBe(slot.type === 'BREAK' ? NewBreakDialogComponent : NewLessonDialogComponent);
    // Compared after the result is applied; it still matches because the dialog was given the very
    // record that changed.
    expect(t.opened[0]!.data).toEqual({ type: 'SECONDARY', lesson: slot });
    if (after) expect(t.days[0]!.lessons![at]).toEqual(after);
    else expect(t.days[0]!.lessons!).not.toContain(slot);
    // Renaming a break changes its slot only; a name is recorded just when a break is created.
    expect(t.breakWrites()).toEqual([]);
  });

  // The numbers are from day, from place, to day, to place. The target place counts after the slot
  // is taken out: s1 from 0 to 2 leaves s2, s3 and then lands last.
  it.each([
    ['within the day', 0, 0, 0, 2, [['s2', 's3', 's1'], []]],
    ['at the same place', 0, 1, 0, 1, [['s1', 's2', 's3'], []]],
    ['into an empty day', 0, 1, 1, 0, [['s1', 's3'], ['s2']]],
  ])('a drop %s moves the slot and logs the action once', async (_case, from, previousIndex, to, currentIndex, ids) => {
    const t = await setUp();
    t.grid.drop(dropEvent(t.days, from, previousIndex, to, currentIndex));
    expect(t.days.map((d) => d.lessons!.map((s) => s.id))).toEqual(ids);
    expect(t.events()).toEqual([
      ['ACTION INITIATED', 'TIMTEABLE_LESSON_DRAG_DROP'],
      ['ACTION ACCEPTED', 'TIMTEABLE_LESSON_DRAG_DROP'],
    ]);
  });

  it('in the phone build a first tap only selects, a second opens the dialog, and only a selected pill can be dragged', async () => {
    const t = await setUp({ isMobile: true, results: [undefined] });
    const pill = (await t.loader.getAllHarnesses(PillHarness))[0]!;
    // Read anew at each call, since the class follows the pill's selection.
    const dragDisabled = () => t.el.querySelector('app-pill')!.classList.contains('cdk-drag-disabled');
    expect(dragDisabled()).toBe(true);
    await pill.press();
    expect([t.dialog.open.mock.calls.length, await pill.isSelectionShown(), dragDisabled()]).toEqual([0, true, false]);
    await pill.press();
    expect([t.dialog.open.mock.calls.length, await pill.isSelectionShown(), dragDisabled()]).toEqual([1, false, true]);
  });

  it('a course with an empty class name shows its subject and ": "', async () => {
    const t = await setUp();
    t.days[1]!.lessons!.push({ id: 'x', type: 'LESSON', course: { ...ART, color: BLUE } });
    // Pushing into a day's list does not get the OnPush grid checked, and setInput skips an
    // unchanged reference, so the array is copied.
    t.fixture.componentRef.setInput('days', [...t.days]);
    await t.settle();
    // Reads the raw text, because the columns helper would trim the trailing space.
    expect(t.el.querySelectorAll('.day-column')[1]!.querySelector('app-pill')!.textContent).toContain('Art: ');
  });
});
