/*
 * Runs the diary day view from its module against a fake database, with the timetable, snack bar
 * and dialogs replaced by doubles the tests steer. setUp stores a day, shows it and returns
 * handles to three things the tests compare: the day on screen, the document in the database and
 * the list of writes. Edit mode changes the record on screen in place, so much of the checking is
 * that leaving without Save puts that record back and writes nothing. settle() gives an action
 * time to be stored and rendered before the checks.
 */
import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import { TestBed } from '@angular/core/testing';
import type { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter } from '@angular/router';
import { deepClone, type DiaryDay, type DiaryLesson, type Timetable } from '@lib/shared';
import { BehaviorSubject, of } from 'rxjs';
import { DIALOG_LOADERS } from '../../../core/services/dialog-loaders';
import { DialogsService } from '../../../core/services/dialogs.service';
import { useAustralianDates } from '../../../date-library';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { store, termfolio } from '../../../testing/termfolio-fixtures';
import { TimetableService } from '../../timetable/services/timetable.service';
import { DiaryModule } from '../diary.module';
import { DiaryService } from '../services/diary.service';
import { DiaryDayViewComponent } from './diary-day-view.component';
import { art, DAY, primaryDay, secondaryDay } from './testing/day-fixtures';

/**
 * Months count from 0, so this is 6 February. DATE and PATH have to name the same day, or the view
 * would not find what setUp stores.
 */
const DATE = new Date(2030, 1, 6);
const PATH = `users/u1/termfolios/t1/diary/${DAY}`;

function covering(type: 'SECONDARY' | 'PRIMARY'): Timetable {
  // The slots are empty, so the lessons in these tests come from the stored day and not from a
  // template.
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((title, index) => ({ index, weekIndex: 0, title, lessons: [] }));
  return {
    id: 'tt1', name: 'Term 1', termfolioId: 't1', created: 0, modified: 0,
    configuration: { type, startDate: '2030-02-05', endDate: '2030-04-12', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [], firstPeriod: 0 },
    table: { days },
  };
}

/** A day view of 6 Feb 2030 over the fake backend, the given day stored; dialogs answer from `answers` in turn. */
async function setUp({ stored = secondaryDay() as DiaryDay | null, timetable = covering(stored?.sessions ? 'PRIMARY' : 'SECONDARY') as Timetable | null } = {}) {
  useAustralianDates();
  const fake = provideFakeBackend();
  // Stored before the component exists, because loading starts with the first detectChanges below.
  if (stored) store(fake.database, PATH, stored);
  const snack = { open: vi.fn() };
  const timetable$ = new BehaviorSubject(timetable);
  TestBed.configureTestingModule({
    imports: [DiaryModule],
    providers: [
      fake.provider,
      provideRouter([]),
      provideUiKitTesting(),
      { provide: MatSnackBar, useValue: snack },
      { provide: TimetableService, useValue: { getTimetableForDate: () => timetable$ } },
    ],
  });
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.example' });
  state.termfolio.next(termfolio('t1'));
  const dialogs = TestBed.inject(DialogsService);
  // A queue: a test pushes the answer before it opens the dialog. With nothing queued shift()
  // gives undefined, which is what a dismissed dialog answers.
  const answers: unknown[] = [];
  const opened: { load: unknown; config: unknown }[] = [];
  vi.spyOn(dialogs, 'openLazily').mockImplementation(async (load, config) => {
    opened.push({ load, config });
    return { afterClosed: () => of(answers.shift()) } as MatDialogRef<unknown>;
  });
  const confirm = vi.spyOn(dialogs, 'confirmation').mockResolvedValue(true);
  const events = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
  const fixture = TestBed.createComponent(DiaryDayViewComponent);
  fixture.componentRef.setInput('date', DATE);
  fixture.detectChanges();
  const view = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // Pending promise callbacks run between two timer turns; five turns give a chain of loads and
    // writes time to finish before the view is rendered again.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  await settle();
  // Asks the view anew on each call, so the answer is the object on screen now, also after a
  // rebuild has replaced it.
  const shown = () => (view as unknown as { day: () => DiaryDay | null }).day();
  // A day with sessions gives one list of ids per session, another day a flat list. The default
  // also applies when undefined is passed; null gives undefined.
  const ids = (day: DiaryDay | null | undefined = shown()) => (day?.sessions ? day.sessions.map((s) => s.lessons.map((l) => l.lessonId)) : day?.lessons?.map((l) => l.lessonId));
  const storedDay = () => fake.database.docs.get(PATH) as unknown as DiaryDay | undefined;
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.actions button')].map((b) => b.textContent!.trim());
  const press = async (text: string) => {
    [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text)!.click();
    await settle();
  };
  const drop = (from: DiaryLesson[], previousIndex: number, to: DiaryLesson[], currentIndex: number) =>
    view.drop({ previousContainer: { data: from }, container: { data: to }, previousIndex, currentIndex } as CdkDragDrop<DiaryLesson[]>);
  const loaders = TestBed.inject(DIALOG_LOADERS);
  return { fake, view, el, snack, answers, opened, confirm, events, settle, shown, ids, storedDay, buttons, press, drop, loaders, fixture, timetable$ };
}

describe('DiaryDayViewComponent editing a day', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => TestBed.resetTestingModule());

  it('"Edit" on a date without a day enters edit mode with no copy; "Save" and "cancel" leave it writing nothing', async () => {
    // Without a timetable there is no template either, so the view has no day at all to copy or to
    // save.
    const t = await setUp({ stored: null, timetable: null });
    expect(t.el.querySelector('.weekend')!.textContent).toBe('Weekend');
    expect(t.buttons()).toEqual(['Edit']);
    await t.press('Edit');
    expect([t.view.editMode, t.view.backupDay, t.buttons()]).toEqual([true, null, ['cancel', 'Save']]);
    expect(t.el.querySelector('.hint')!.textContent).toBe('(Hint: Drag-&-drop to re-order your lessons)');
    await t.press('Save');
    expect([t.view.editMode, t.el.querySelector('.hint')]).toEqual([false, null]);
    await t.press('Edit');
    await t.press('cancel');
    expect([t.view.editMode, t.fake.database.writes]).toEqual([false, []]);
  });

  it('lets a card be dragged only in edit mode and while its editor has no focus', async () => {
    const t = await setUp();
    const draggable = () => [...t.el.querySelectorAll('.lesson-container')].map((c) => !c.classList.contains('cdk-drag-disabled'));
    expect(draggable()).toEqual([false, false, false, false]);
    await t.press('Edit');
    expect(draggable()).toEqual([true, true, true, true]);
    const editor = t.el.querySelectorAll('.lesson-container app-rich-text-editor')[1]!;
    // Real focusin events bubble, but a FocusEvent made in code does not by default; bubbles lets
    // listeners above the editor hear it.
    editor.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await t.settle();
    expect(draggable()).toEqual([true, false, true, true]);
    editor.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await t.settle();
    expect(draggable()).toEqual([true, true, true, true]);
  });

  it('shows the edit layer on every card and an add button below the list only in edit mode', async () => {
    const t = await setUp();
    expect(t.el.querySelectorAll('.edit-options, .add-lesson')).toHaveLength(0);
    await t.press('Edit');
    expect(t.el.querySelectorAll('.edit-options')).toHaveLength(4);
    expect(t.el.querySelectorAll('.add-lesson mat-icon')[0]!.textContent).toBe('add_circle');
    expect(t.el.querySelectorAll('.lesson-container.noselect')).toHaveLength(4);
  });

  // The edits call the view's methods directly and return what there is to wait for. They cover
  // order, membership, a lesson's fields and the notes.
  it.each([
    ['a reorder', (t: Awaited<ReturnType<typeof setUp>>) => t.drop(t.shown()!.lessons!, 0, t.shown()!.lessons!, 3)],
    ['a removal', (t: Awaited<ReturnType<typeof setUp>>) => t.view.removeLesson(t.shown()!.lessons![0]!, t.shown()!.lessons!)],
    [
      'a change',
      (t: Awaited<ReturnType<typeof setUp>>) => {
        t.answers.push({ course: art, room: 'Lab', duration: 30 });
        return t.view.editLesson(t.shown()!.lessons![0]!, t.shown()!.lessons!, 'SECONDARY');
      },
    ],
    [
      'new notes',
      (t: Awaited<ReturnType<typeof setUp>>) => t.view.onDailyNotesChanged({ text: '<p>typed in edit mode</p>', typedOn: 0, keptBoth: false }),
    ],
  ])('%s then "cancel" shows the day as stored, writes nothing, and the date shown again keeps it', async (_case, edit) => {
    const t = await setUp();
    await t.press('Edit');
    // Edits change the shown record in place, so without a deep copy this value would change along
    // with it and the comparisons would prove nothing.
    const before = deepClone(t.shown());
    await edit(t);
    await t.settle();
    // Proves that the edit took effect; otherwise the equality after cancel would hold without
    // anything being put back.
    expect(t.shown()).not.toEqual(before);
    await t.press('cancel');
    expect(t.shown()).toEqual(before);
    expect(t.fake.database.writes).toEqual([]);
    // The diary service's record of the date was put back too, so showing the date again shows no edit.
    expect(TestBed.inject(DiaryService).getDiaryforDate(DATE).value).toEqual(before);
    // A new Date object with the same time: the input counts as changed, and the view takes the
    // date up again.
    t.fixture.componentRef.setInput('date', new Date(DATE.getTime()));
    await t.settle();
    expect(t.shown()).toEqual(before);
  });

  it('"Save" writes the day whole once, with the new order, renumbered, and `modified` true', async () => {
    const t = await setUp();
    await t.press('Edit');
    // Moves the last lesson to the front: a, f, r, b becomes b, a, f, r. With firstPeriod 0
    // counting starts at the first lesson, and the break r gets no number.
    t.drop(t.shown()!.lessons!, 3, t.shown()!.lessons!, 0);
    expect(t.shown()!.lessons!.map((l) => l.sessionTitle)).toEqual(['1', '2', '3', undefined]);
    expect(t.fake.database.writes).toEqual([]);
    await t.press('Save');
    expect(t.view.editMode).toBe(false);
    expect(t.fake.database.writes.map((w) => w.op)).toEqual(['set']);
    expect(t.ids(t.storedDay())).toEqual(['b', 'a', 'f', 'r']);
    expect(t.storedDay()!.modified).toBe(true);
    expect(t.events).toHaveBeenCalledWith('USED_FEATURE', { featureName: 'DIARY' });
  });

  it('asks "Remove Lesson" with the date, removes on true only, and a lesson confirmed twice goes once', async () => {
    const t = await setUp();
    await t.press('Edit');
    const [a, f] = t.shown()!.lessons!;
    // An empty answer keeps the lesson. It is used once; later confirmations are true again.
    t.confirm.mockResolvedValueOnce('');
    await t.view.removeLesson(f!, t.shown()!.lessons!);
    expect(t.confirm).toHaveBeenCalledWith(
      '\nAre you sure you want to remove this lesson? The lesson will only be removed from 6 Feb 2030 and will not effect your timetable.\n',
      'Remove Lesson',
    );
    expect(t.ids()).toEqual(['a', 'f', 'r', 'b']);
    // Both calls are waiting for their confirmation before either removes anything. The second
    // then finds no lesson with that id; removing by a remembered index would have taken f as
    // well.
    await Promise.all([t.view.removeLesson(a!, t.shown()!.lessons!), t.view.removeLesson(a!, t.shown()!.lessons!)]);
    expect(t.ids()).toEqual(['f', 'r', 'b']);
    // Period numbers follow at once.
    expect(t.shown()!.lessons![0]!.sessionTitle).toBe('1');
  });

  it('opens the slot dialogs as the diary does, and a dismissed or "REMOVE" answer is handled', async () => {
    const t = await setUp();
    await t.press('Edit');
    const [, , recess, b] = t.shown()!.lessons!;
    // No answer is queued for this dialog or the next, so both count as dismissed and the day
    // stays as it is.
    await t.view.addLesson(t.shown()!.lessons!, 'SECONDARY');
    await t.view.editLesson(recess!, t.shown()!.lessons!, 'SECONDARY');
    t.answers.push('REMOVE');
    await t.view.editLesson(b!, t.shown()!.lessons!, 'SECONDARY');
    expect(t.opened).toEqual([
      { load: t.loaders.newLesson, config: { width: '320px', ariaLabel: 'New Lesson', data: { type: 'SECONDARY' } } },
      { load: t.loaders.newBreak, config: { width: '320px', autoFocus: false, ariaLabel: 'Break', data: { type: 'SECONDARY', lesson: recess } } },
      { load: t.loaders.newLesson, config: { width: '320px', autoFocus: false, ariaLabel: 'Lesson', data: { type: 'SECONDARY', lesson: b } } },
    ]);
    expect(t.confirm).toHaveBeenCalledTimes(1);
    expect(t.ids()).toEqual(['a', 'f', 'r']);
  });

  it.each([
    [
      'a secondary day',
      secondaryDay,
      (t: Awaited<ReturnType<typeof setUp>>) => {
        // Reordering first makes screen and copy differ, so the test can tell which of the two the
        // added lesson is written onto.
        t.drop(t.shown()!.lessons!, 0, t.shown()!.lessons!, 3);
        return t.view.addLesson(t.shown()!.lessons!, 'SECONDARY');
      },
      ['f', 'r', 'b', 'a', 'new'],
      ['a', 'f', 'r', 'b', 'new'],
    ],
    [
      'a primary day, into a break session',
      primaryDay,
      (t: Awaited<ReturnType<typeof setUp>>) => {
        // On screen a moves into the recess session and the new lesson follows it there. In the
        // stored day the new lesson is alone in that session, because a is still in the morning.
        const [morning, recess] = t.shown()!.sessions!;
        t.drop(morning!.lessons, 0, recess!.lessons, 0);
        return t.view.addLesson(recess!.lessons, 'PRIMARY');
      },
      [['b'], ['a', 'new']],
      [['a', 'b'], ['new']],
    ],
  ])('on %s an added lesson is stored at once on the stored day, the other edits only on screen; "cancel" shows what is stored', async (_case, make, edit, onScreen, inStore) => {
    const t = await setUp({ stored: make() });
    await t.press('Edit');
    t.answers.push({ course: art, room: null, duration: 40 });
    await edit(t);
    await t.settle();
    // The id is random, so it is found by its 36 characters of hex digits and dashes, a form the
    // short fixture ids do not have, and replaced by new for comparing.
    const added = JSON.stringify(t.ids()).match(/"([0-9a-f-]{36})"/)![1]!;
    const named = (ids: unknown) => JSON.parse(JSON.stringify(ids).replace(added, 'new')) as unknown;
    expect(named(t.ids())).toEqual(onScreen);
    expect(named(t.ids(t.storedDay()))).toEqual(inStore);
    // Adding a lesson neither marks the day as modified nor counts as feature use; a completed
    // Save does both.
    expect(t.storedDay()!.modified).toBe(false);
    expect(t.events).not.toHaveBeenCalledWith('USED_FEATURE', expect.anything());
    // The added lesson has been written by now, so cancel is measured against this count rather
    // than against none.
    const writes = t.fake.database.writes.length;

    await t.press('cancel');
    // The copy taken at Edit received the lesson too, so going back to it undoes the reorder but
    // keeps the addition.
    expect(named(t.ids())).toEqual(inStore);
    expect(t.fake.database.writes).toHaveLength(writes);
    // A later write of the view keeps the added lesson.
    t.view.onDailyNotesChanged({ text: '<p>after</p>', typedOn: 0, keptBoth: false });
    await t.settle();
    expect(named(t.ids(t.storedDay()))).toEqual(inStore);
  });

  it('holds back a day stored elsewhere while editing, and shows it after "cancel"', async () => {
    const t = await setUp();
    await t.press('Edit');
    t.drop(t.shown()!.lessons!, 0, t.shown()!.lessons!, 1);
    // Plays the other device: the document changes underneath the open view. The rebuild this
    // causes is held, so the next check still sees the local order f, a, r, b and the old notes.
    t.fake.database.put(PATH, { ...secondaryDay(), notes: '<p>from the phone</p>' } as unknown as Record<string, unknown>);
    await t.settle();
    expect([t.ids(), t.shown()!.notes]).toEqual([['f', 'a', 'r', 'b'], '<p>earlier notes</p>']);
    await t.press('cancel');
    expect([t.ids(), t.shown()!.notes]).toEqual([['a', 'f', 'r', 'b'], '<p>from the phone</p>']);
  });

  it('applies a dialog’s change to the lesson where it stands now, after the day was reordered meanwhile', async () => {
    const t = await setUp();
    await t.press('Edit');
    const a = t.shown()!.lessons![0]!;
    t.answers.push({ course: 'FREE', room: null, duration: null });
    // Not awaited yet: the drop below runs while the dialog's answer is pending and moves a from
    // index 0 to 3. A change applied at the old index would hit f instead.
    const editing = t.view.editLesson(a, t.shown()!.lessons!, 'SECONDARY');
    t.drop(t.shown()!.lessons!, 0, t.shown()!.lessons!, 3);
    await editing;
    expect(t.shown()!.lessons!.map((l) => [l.lessonId, l.type])).toEqual([['f', 'FREE'], ['r', 'BREAK'], ['b', 'LESSON'], ['a', 'FREE']]);
  });

  it.each([
    ['outside edit mode they are written at once, and only they', false, ['update'], '<p>new notes</p>'],
    ['in edit mode they wait for "Save"', true, [], '<p>earlier notes</p>'],
  ])('notes: %s', async (_case, editing, ops, storedNotes) => {
    const t = await setUp();
    if (editing) await t.press('Edit');
    t.view.onDailyNotesChanged({ text: '<p>new notes</p>', typedOn: 0, keptBoth: false });
    await t.settle();
    // Creating the document when it is absent is not what is tested here, so that operation is
    // left out. What must remain is one update, which leaves the other fields of the day alone.
    expect(t.fake.database.writes.map((w) => w.op).filter((op) => op !== 'createIfAbsent')).toEqual(ops);
    expect(t.storedDay()!.notes).toBe(storedNotes);
    if (!editing) return;
    await t.press('Save');
    expect([t.storedDay()!.notes, t.storedDay()!.modified]).toEqual(['<p>new notes</p>', true]);
  });

  it('a card’s save outside edit mode writes only its lesson; in edit mode nothing', async () => {
    const t = await setUp();
    const b = t.shown()!.lessons![3]!;
    b.content = '<p>typed</p>';
    await t.view.onLessonChanged({ lesson: b, session: undefined, day: t.shown(), typedOn: 0, keptBoth: false });
    expect(t.storedDay()!.lessons![3]!.content).toBe('<p>typed</p>');
    // No whole-day set may happen here: it could overwrite what another device stored in the other
    // lessons meanwhile.
    expect(t.fake.database.writes.some((w) => w.op === 'set')).toBe(false);
    await t.press('Edit');
    const writes = t.fake.database.writes.length;
    await t.view.onLessonChanged({ lesson: b, session: undefined, day: t.shown(), typedOn: 0, keptBoth: false });
    expect(t.fake.database.writes).toHaveLength(writes);
  });

  it.each([
    ['"Save"', 'Could not save the day. Please try again.', async (t: Awaited<ReturnType<typeof setUp>>) => t.press('Save')],
    [
      'an added lesson',
      'Could not save the new lesson. Please try again.',
      async (t: Awaited<ReturnType<typeof setUp>>) => {
        t.answers.push({ course: art, room: null, duration: null });
        await t.view.addLesson(t.shown()!.lessons!, 'SECONDARY');
      },
    ],
  ])('a refused write of %s shows a snack bar, tells the console and leaves the day usable', async (_case, message, act) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setUp();
    await t.press('Edit');
    // Set once the day is shown in edit mode, so that the action below is refused and not the
    // loading.
    t.fake.database.failWrites = new Error('permission-denied');
    await act(t);
    await t.settle();
    expect(t.snack.open).toHaveBeenCalledWith(message, undefined, { duration: 4000 });
    expect(error).toHaveBeenCalledWith(message, expect.any(Error));
    expect(t.events).not.toHaveBeenCalledWith('USED_FEATURE', expect.anything());
    // An added lesson leaves edit mode on after its refusal, so this part covers that case.
    if (t.view.editMode) {
      // The refused lesson stays for Save, but "cancel" no longer shows it as stored.
      expect(t.ids()).toHaveLength(5);
      await t.press('cancel');
      expect(t.ids()).toEqual(['a', 'f', 'r', 'b']);
    }
  });

  // Three ways out that press neither Save nor cancel. The edits must not stay in the shared
  // record, where a later write could pick them up.
  it.each([
    ['leaving the screen', (t: Awaited<ReturnType<typeof setUp>>) => t.fixture.destroy()],
    ['another date given to the view', (t: Awaited<ReturnType<typeof setUp>>) => t.fixture.componentRef.setInput('date', new Date(2030, 1, 7))],
    [
      'the day failing to load',
      (t: Awaited<ReturnType<typeof setUp>>) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        t.timetable$.error(new Error('unreadable timetable'));
      },
    ],
  ])('%s in edit mode ends it, puts the diary service’s record back and writes nothing', async (_case, leave) => {
    const t = await setUp();
    await t.press('Edit');
    t.drop(t.shown()!.lessons!, 0, t.shown()!.lessons!, 3);
    leave(t);
    // There is no settle() in between, so edit mode has to end and the record be restored
    // synchronously.
    expect(t.view.editMode).toBe(false);
    expect(t.ids(TestBed.inject(DiaryService).getDiaryforDate(DATE).value as DiaryDay)).toEqual(['a', 'f', 'r', 'b']);
    expect(t.fake.database.writes).toEqual([]);
  });
});
