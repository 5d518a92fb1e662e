/*
 * Tests how the lessons list builds its rows from a timetable, a course and the stored diary days,
 * and how it saves an edited lesson. DiaryService is replaced by a subject the tests feed by hand
 * and a saveLesson spy, so each delivery and each refusal happens on cue. Several checks use toBe
 * because object identity matters: unchanged lessons must stay the same records across deliveries,
 * and a save must receive the row's own day and lesson.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { DayTemplate, DiaryDay, LessonListParams, LessonPlaceholder, Timetable } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { DiaryService } from '../../diary/services/diary.service';
import { LessonRowsWriter } from '../templates/lesson-rows-writer.service';
import { LessonsListComponent } from './lessons-list.component';

const maths = { id: 'maths', subject: 'Maths', className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
const slot = (id: string): LessonPlaceholder => ({ id, type: 'LESSON', course: maths });

/** One week from Monday 4 Feb 2030; a primary table puts both slots in one morning session. */
function timetable(type: 'PRIMARY' | 'SECONDARY'): Timetable & { id: string } {
  // Each day has two maths slots, a then b, numbered by day, so row 3 is b1, the second lesson of
  // Tuesday.
  const days: DayTemplate[] = Array.from({ length: 5 }, (_, index) => ({
    index,
    weekIndex: 0,
    title: 'Day',
    ...(type === 'SECONDARY' ? { lessons: [slot(`a${index}`), slot(`b${index}`)] } : { sessions: [{ title: 'Morning', type: 'LESSON' as const, time: 32400, lessons: [slot(`a${index}`), slot(`b${index}`)] }] }),
  }));
  return {
    id: 't1', name: 'Term', termfolioId: 'tf', created: 0, modified: 0,
    configuration: { type, startDate: '2030-02-04', endDate: '2030-02-08', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [], startOnIndex: 0 },
    table: { days },
  };
}

describe('LessonsListComponent', () => {
  // Null means the stored days have not arrived; an empty array means they have and there are
  // none.
  let stored: BehaviorSubject<DiaryDay[] | null>;
  let saveLesson: ReturnType<typeof vi.fn>;
  let snack: ReturnType<typeof vi.fn>;
  let list: LessonsListComponent;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = new BehaviorSubject<DiaryDay[] | null>(null);
    saveLesson = vi.fn(() => Promise.resolve());
    snack = vi.fn();
    TestBed.overrideComponent(LessonsListComponent, { set: { template: '' } });
    // The rows writer is an empty object, so a test that called one of its methods would throw.
    TestBed.configureTestingModule({
      declarations: [LessonsListComponent],
      providers: [
        { provide: DiaryService, useValue: { allDiaryEntries$: stored, saveLesson } },
        { provide: AnalyticsService, useValue: { logEvent: vi.fn() } },
        { provide: MatSnackBar, useValue: { open: snack } },
        { provide: LessonRowsWriter, useValue: {} },
      ],
    });
    list = TestBed.createComponent(LessonsListComponent).componentInstance;
  });

  const show = (params: LessonListParams) => (list.params = params);

  it.each([
    ['no timetable', { course: maths }],
    ['no course', { timetable: timetable('SECONDARY') }],
    ['nothing', {}],
  ])('lists nothing with %s', (_name, params) => {
    // The days are delivered first, so an empty list can only come from the missing choice, not
    // from waiting.
    stored.next([]);
    show(params);
    expect(list.getLessons()).toEqual([]);
  });

  it('waits for the stored days, then follows them, keeping the records of unchanged lessons', () => {
    show({ course: maths, timetable: timetable('SECONDARY') });
    // The subject still holds null here, so no rows may appear even though both choices are made.
    expect(list.getLessons()).toEqual([]);
    stored.next([]);
    const first = list.getLessons();
    // Rows run day by day and, within a day, in slot order.
    expect(first.map((row) => row.lesson.lessonId)).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2', 'a3', 'b3', 'a4', 'b4']);

    // Another device plans the first lesson of Tuesday.
    const tuesday = structuredClone(first[2]!.day);
    // The edit goes into a deep copy; changing the row's own day would alter the list before the
    // delivery.
    tuesday.lessons![0]!.content = '<p>From the phone</p>';
    // The delivery holds Tuesday alone, while the other four days have no stored record.
    stored.next([tuesday]);
    const next = list.getLessons();
    expect(next[2]!.lesson.content).toBe('<p>From the phone</p>');
    // Lesson b1 arrived inside the copied Tuesday, yet its content is the same, so the earlier
    // record must be kept.
    expect(next[3]!.lesson).toBe(first[3]!.lesson);
    // Both Tuesday rows must share one day object, or saving one lesson could work from a day that
    // lacks the other's changes.
    expect(next[3]!.day).toBe(next[2]!.day);
    expect(next[0]!.lesson).toBe(first[0]!.lesson);
  });

  it.each([
    ['a day of periods', 'SECONDARY' as const, undefined],
    ['a day of sessions', 'PRIMARY' as const, 'Morning'],
  ])('saves only the card’s lesson into its day on %s', async (_name, type, sessionTitle) => {
    show({ course: maths, timetable: timetable(type) });
    stored.next([]);
    const row = list.getLessons()[3]!;
    row.lesson.content = '<p>Typed</p>';
    // The session is passed as null even for the primary table, so the list has to find the
    // session holding the lesson itself.
    void list.onLessonChanged({ lesson: row.lesson, session: null, day: row.day, typedOn: 2, keptBoth: false });
    // The save is not awaited; one microtask turn is all it gets to reach saveLesson.
    await Promise.resolve();
    expect(saveLesson).toHaveBeenCalledTimes(1);
    const [day, lesson, session, typed] = saveLesson.mock.calls[0]!;
    expect(typed).toEqual({ typedOn: 2, keptBoth: false });
    expect(day).toBe(row.day);
    expect(lesson).toBe(row.lesson);
    // A day of periods has no session, so undefined is expected there, and Morning for the primary
    // table.
    expect(session?.title).toBe(sessionTitle);
    // toContain compares by identity, so the session must hold the edited record, not a copy.
    if (session) expect(session.lessons).toContain(row.lesson);
  });

  it('tells the teacher and the console when a write is refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call is refused; later ones fall back to the resolving default.
    saveLesson.mockRejectedValueOnce(new Error('permission-denied'));
    show({ course: maths, timetable: timetable('SECONDARY') });
    stored.next([]);
    const row = list.getLessons()[0]!;
    // Awaiting this without a catch also shows that the list handles the refusal itself: a
    // rejection passed on would fail the test.
    await list.onLessonChanged({ lesson: row.lesson, session: null, day: row.day, typedOn: 0, keptBoth: false });
    expect(snack).toHaveBeenCalledWith('Could not save the lesson. Please try again.', undefined, { duration: 4000 });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not be saved.'), expect.any(Error));
  });

  it('lists nothing, and says why in the console, for a timetable without days', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const empty = timetable('SECONDARY');
    // The dates and the course stay valid, so the empty day table is the one thing that can stop
    // the listing.
    empty.table.days = [];
    stored.next([]);
    show({ course: maths, timetable: empty });
    expect(list.getLessons()).toEqual([]);
    // The console message names the timetable, and the thrown error is passed along as the second
    // argument.
    expect(error).toHaveBeenCalledWith('The lessons of "Term" could not be listed.', expect.objectContaining({ message: 'This timetable has no days' }));
  });
});
