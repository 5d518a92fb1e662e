/*
 * Exercises the primary timetable grid on a real TimetableModel: drawing, adding, editing,
 * removing and dragging slots, setting session times, and the differences outside edit mode and in
 * the phone build. The dialog is replaced by a fake that records what it was opened with and
 * answers from a queue given by the test. The grid changes the model's own records in place, so
 * the tests act on the page or call the component and then look into the same timetable object.
 * After an action the page must settle before it is read.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatMenuHarness } from '@angular/material/menu/testing';
import type { Session } from '@lib/shared';
import { of } from 'rxjs';
import { environment } from '../../../../../environments/environment';
import { PillHarness } from '../../../../shared/components/ui-components/testing/pill-harness';
import { TimePickerHarness } from '../../../../shared/components/ui-components/testing/time-picker-harness';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { course } from '../../../../testing/termfolio-fixtures';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableModule } from '../../timetable.module';
import { PrimaryTimetableComponent } from './primary-timetable.component';

const MATHS = { id: 'c1', ...course({ subject: 'Maths' }) };
const ART = { id: 'c2', ...course({ subject: 'Art' }) };

/** Two rotation weeks of three sessions: one lesson slot on Monday's first session. */
function model(times: (number | undefined)[] = [undefined, undefined, undefined]): TimetableModel {
  // An untimed session gets no time property at all, rather than one set to undefined, so the
  // model starts as if no time had ever been stored.
  const sessions: Session[] = [
    { title: 'Period 1', type: 'LESSON', time: times[0] },
    { title: 'Recess', type: 'BREAK', time: times[1] },
    { title: 'Period 2', type: 'LESSON', time: times[2] },
  ].map((s) => (s.time === undefined ? { title: s.title, type: s.type as Session['type'] } : (s as Session)));
  const timetable = new TimetableModel({
    name: 'Term 1',
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'PRIMARY', startDate: '2025-01-28', endDate: '2025-04-11', days: [], rotationLength: 0, sessions },
    table: { days: [] },
  });
  // Each call appends five days, so the table ends with ten and index 0 is Monday of the first
  // week.
  timetable.addWeek();
  timetable.addWeek();
  timetable.rawTable.days[0]!.sessions![0]!.lessons = [{ id: 's1', type: 'LESSON', course: MATHS, duration: 45 }];
  return timetable;
}

/**
 * With times left undefined, model falls back to its own default of three untimed sessions. The
 * results are dialog answers, used up in the order the dialogs open.
 */
async function setUp({ editMode = true, isMobile = false, results = [] as unknown[], times = undefined as (number | undefined)[] | undefined } = {}) {
  const fake = provideFakeBackend();
  const opened: { data: unknown; config: object }[] = [];
  const dialog = {
    open: vi.fn((_component: unknown, config: { data?: unknown }) => {
      // The data is cloned at opening because the grid may change the same slot after the dialog
      // closes, and the record would then show the later state.
      opened.push({ data: structuredClone(config.data), config });
      // The observable emits at once and completes. When the queue is empty, shift gives
      // undefined, which is what a dismissed dialog returns.
      return { afterClosed: () => of(results.shift()) };
    }),
  };
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [fake.provider, provideUiKitTesting(), { provide: MatDialog, useValue: dialog }, { provide: ENVIRONMENT, useValue: { ...environment, isMobile } }],
  });
  const timetable = model(times);
  const fixture = TestBed.createComponent(PrimaryTimetableComponent);
  fixture.componentRef.setInput('configuration', timetable.configuration);
  // The grid draws the first week but also gets the whole table below, which it needs to carry a
  // session time into the other week.
  fixture.componentRef.setInput('days', timetable.week(0));
  fixture.componentRef.setInput('table', timetable.rawTable);
  fixture.componentRef.setInput('editMode', editMode);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Waits for pending work such as the dialog promise, then redraws; without the second step the
  // page would still show the state before the action.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The model's own record, not a copy, so what the grid writes can be read here.
  const monday = timetable.rawTable.days[0]!;
  const addButtons = () => el.querySelectorAll<HTMLButtonElement>('button.add-slot');
  // The buttons run across the days before going down: 0 is Monday's first session, 1 is
  // Tuesday's.
  const add = async (n = 0) => {
    addButtons()[n]!.click();
    await settle();
  };
  const times$ = () => [...el.querySelectorAll('app-session-time')].map((t) => t.textContent!.trim());
  return { fixture, el, grid: fixture.componentInstance, timetable, monday, loader, opened, dialog, settle, addButtons, add, times: times$ };
}

describe('PrimaryTimetableComponent', () => {
  // Menus open in an overlay container attached to the document, outside the fixture, so leftovers
  // could be found by a later test.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  it('draws sessions down and days across, with add buttons only on lesson rows in edit mode', async () => {
    const t = await setUp();
    expect([...t.el.querySelectorAll('.day-title')].map((h) => h.textContent)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    expect([...t.el.querySelectorAll('.session-title')].map((h) => h.textContent)).toEqual(['Period 1', 'Recess', 'Period 2']);
    // Five days times two lesson rows; the break row has no button.
    expect(t.addButtons()).toHaveLength(10);
    const pill = await t.loader.getHarness(PillHarness);
    // Whitespace is collapsed first, because the template's line breaks would otherwise end up in
    // the compared text.
    expect([(await pill.getText()).replace(/\s+/g, ' ').trim(), await pill.getHeight(), await pill.getFontWeight()]).toEqual(['Maths45min', '90px', '500']);
    expect(t.el.querySelector('.hint')).toBeNull();
  });

  // The queue is read as: add for 45 minutes, dismissed add, edit to 20, dismissed add, add for
  // 30. The offer goes from 15 to 45 after the first and stays at 45 through the rest, since
  // neither the edit's 20 nor a dismissal replaces it.
  it('adds slots offering 15 minutes, then the last duration added; editing or dismissing keeps what is offered', async () => {
    const t = await setUp({
      results: [{ course: MATHS, room: null, duration: 45 }, undefined, { course: ART, room: null, duration: 20 }, undefined, { course: ART, room: null, duration: 30 }],
    });
    await t.add(0);
    expect(t.opened[0]).toMatchObject({ data: { type: 'PRIMARY', duration: 15 }, config: { width: '320px', autoFocus: false } });
    expect(t.monday.sessions![0]!.lessons!.at(-1)).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), type: 'LESSON', course: MATHS, room: null, duration: 45 });
    await t.add(1);
    expect(t.opened[1]!.data).toEqual({ type: 'PRIMARY', duration: 45 });
    // An edit changes course and duration only, and not what the next add offers.
    await (await t.loader.getAllHarnesses(PillHarness))[0]!.press();
    // The slot keeps its id and type, and the room in the dialog's answer is not written to it.
    expect(t.monday.sessions![0]!.lessons![0]).toEqual({ id: 's1', type: 'LESSON', course: ART, duration: 20 });
    await t.add(1);
    // Index 3, because the edit opened the dialog too and took index 2.
    expect(t.opened[3]!.data).toEqual({ type: 'PRIMARY', duration: 45 });
    await t.add(1);
    expect(t.opened[4]!.data).toEqual({ type: 'PRIMARY', duration: 45 });
    // Tuesday's button was used three times, but two of those dialogs were dismissed, so a single
    // slot of 30 minutes is there.
    expect(t.timetable.rawTable.days[1]!.sessions![0]!.lessons!.map((s) => s.duration)).toEqual([30]);
  });

  it('"REMOVE" takes the slot out; a second remove of a slot already gone changes nothing', async () => {
    const t = await setUp({ results: ['REMOVE'] });
    // Held before the removal, so that the same record can be passed again once the list no longer
    // has it.
    const slot = t.monday.sessions![0]!.lessons![0]!;
    await (await t.loader.getHarness(PillHarness)).press();
    expect(t.opened[0]!.data).toEqual({ type: 'PRIMARY', lesson: slot });
    expect(t.monday.sessions![0]!.lessons).toEqual([]);
    t.grid.removeLesson(t.monday.sessions![0]!, slot);
    expect(t.monday.sessions![0]!.lessons).toEqual([]);
  });

  // Each pair is day, then session row. Moving within a cell takes s2 from index 1 to 0; the other
  // two rows take s1 out of Monday's first session, into Tuesday's first session or Monday's
  // recess.
  it.each([
    ['within a cell', [0, 0], [0, 0], 1, 0],
    ['to another day', [0, 0], [1, 0], 0, 0],
    ['into a break row', [0, 0], [0, 1], 0, 0],
  ])('a drop %s moves the slot record itself', async (_case, [fromDay, fromRow], [toDay, toRow], previousIndex, currentIndex) => {
    const t = await setUp();
    const days = t.timetable.rawTable.days;
    days[0]!.sessions![0]!.lessons!.push({ id: 's2', type: 'LESSON', course: ART, duration: 30 });
    const moved = days[fromDay]!.sessions![fromRow]!.lessons![previousIndex]!;
    const from = days[fromDay]!.sessions![fromRow]!;
    const to = days[toDay]!.sessions![toRow]!;
    // A real drag needs layout and pointer events, so the handler gets a bare event with the two
    // containers' sessions and the indexes.
    t.grid.drop({ previousContainer: { data: from }, container: { data: to }, previousIndex, currentIndex } as unknown as CdkDragDrop<Session>);
    // Compares identity, not content: a copy with equal fields would fail.
    expect(to.lessons![currentIndex]).toBe(moved);
    // When source and target are the same cell its slots are counted once. Together the cells must
    // still hold both ids, so nothing is lost or doubled.
    expect([...from.lessons!, ...(from === to ? [] : to.lessons!)].map((s) => s.id).sort()).toEqual(['s1', 's2']);
  });

  // Times are seconds since midnight, so 37800 is 10:30. The picker starts at the time of the row
  // directly above, and at 09:00 when that row has none. A stored 0 counts as none: with 36000, 0
  // and an untimed third row, the picker shows neither midnight nor 10:00.
  it.each([
    ['first row', [undefined, undefined, undefined], 0, '09:00 AM'],
    ['below an untimed row', [undefined, undefined, undefined], 2, '09:00 AM'],
    ['below a row at 0', [36000, 0, undefined], 2, '09:00 AM'],
    ['below a timed row', [undefined, 37800, undefined], 2, '10:30 AM'],
  ])('an untimed %s reads "add time" and its picker starts at the default', async (_case, times, row, shown) => {
    const t = await setUp({ times });
    expect(t.times()[row]).toBe('add time');
    // One menu per session row, in row order, so the row number picks the menu.
    const menus = await t.loader.getAllHarnesses(MatMenuHarness);
    await menus[row]!.open();
    const picker = await menus[row]!.getHarness(TimePickerHarness);
    const [h, m, a] = await picker.getColumns();
    expect(`${h}:${m} ${a}`).toBe(shown);
  });

  it('opening the picker stores nothing; one hour up stores 36000 in every day of both weeks', async () => {
    const t = await setUp();
    const menu = (await t.loader.getAllHarnesses(MatMenuHarness))[0]!;
    await menu.open();
    await menu.close();
    // The 09:00 shown in the picker is a starting point and stays out of the model until a column
    // is changed.
    expect(t.timetable.configuration.sessions[0]!.time).toBeUndefined();
    await menu.open();
    await (await menu.getHarness(TimePickerHarness)).press('hours', 'up');
    await t.settle();
    expect(t.times()[0]).toBe('10:00 AM');
    expect(t.timetable.configuration.sessions[0]!.time).toBe(36000);
    // One step up from 09:00 is 10 times 3600, or 36000. It reaches all ten days although five are
    // drawn, and the recess row stays untimed.
    expect(t.timetable.rawTable.days.map((d) => d.sessions![0]!.time)).toEqual(Array(10).fill(36000));
    expect(t.timetable.rawTable.days.map((d) => d.sessions![1]!.time)).toEqual(Array(10).fill(undefined));
  });

  it('outside edit mode: no add button, pills do nothing and cannot be dragged, times are plain text', async () => {
    const t = await setUp({ editMode: false, times: [32400, undefined, undefined] });
    expect(t.addButtons()).toHaveLength(0);
    await (await t.loader.getHarness(PillHarness)).press();
    expect(t.dialog.open).not.toHaveBeenCalled();
    expect(t.el.querySelectorAll('.slot-list:not(.cdk-drop-list-disabled)')).toHaveLength(0);
    // A stored 32400 still reads 09:00 AM, but untimed rows are blank here, where edit mode would
    // say "add time".
    expect([t.times(), t.el.querySelectorAll('app-session-time button').length]).toEqual([['09:00 AM', '', ''], 0]);
  });

  it.each([true, false])('in the phone build (edit mode %s) the hint shows; a pill drags only once selected, and a second tap opens it', async (editMode) => {
    const t = await setUp({ isMobile: true, editMode, results: [undefined] });
    expect(t.el.querySelector('.hint')!.textContent).toContain('Tap once to select a period. Then tap and hold to drag, or double tap to edit.');
    // The hint belongs to the phone build in both modes, while selecting, dragging and opening are
    // checked in edit mode.
    if (!editMode) return;
    const pill = await t.loader.getHarness(PillHarness);
    const dragDisabled = () => t.el.querySelector('app-pill')!.classList.contains('cdk-drag-disabled');
    expect(dragDisabled()).toBe(true);
    await pill.press();
    // The first tap selects the pill, which enables the drag and opens no dialog.
    expect([t.dialog.open.mock.calls.length, dragDisabled()]).toEqual([0, false]);
    await pill.press();
    // The second tap opens the dialog. It is dismissed, and the pill is no longer selected
    // afterwards, so dragging is off again.
    expect([t.dialog.open.mock.calls.length, dragDisabled()]).toEqual([1, true]);
  });
});
