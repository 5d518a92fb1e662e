/*
 * Runs the lessons list against the fake backend to check the operations that move plans between
 * rows: shifting from a row and loading a template. Each test compares two views, the contents of
 * the rows on screen and the diary days left in the fake database. The term has one lesson a day
 * for five days, so row index and date match one to one: row 0 is 4 February and row 4 is 8
 * February.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ShiftDirection, type DayTemplate, type DiaryDay, type LessonPlaceholder, type Timetable } from '@lib/shared';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { LessonsListComponent } from './lessons-list.component';

/**
 * The prefix ties three things together: the fake's user, the termfolio t1 emitted in the setup,
 * and the diary documents read back below.
 */
const DIARY = 'users/u1/termfolios/t1/diary';
const maths = { id: 'maths', subject: 'Maths', className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
const slot = (id: string): LessonPlaceholder => ({ id, type: 'LESSON', course: maths });

/** Monday 4 to Friday 8 Feb 2030, one maths lesson a day. */
const term: Timetable & { id: string } = {
  id: 'tt1', name: 'Term 1', termfolioId: 't1', created: 0, modified: 0,
  configuration: { type: 'SECONDARY', startDate: '2030-02-04', endDate: '2030-02-08', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [] },
  table: { days: Array.from({ length: 5 }, (_, index): DayTemplate => ({ index, weekIndex: 0, title: 'Day', lessons: [slot(`m${index}`)] })) },
};

describe('LessonsListComponent moving plans', () => {
  let list: LessonsListComponent;
  let fake: ReturnType<typeof provideFakeBackend>;
  // A dash stands for an empty plan, so a week reads as five marks.
  const contents = () => list.getLessons().map((row) => row.lesson.content || '-').join(' ');
  // The last ten characters of a path are its date, and each day holds a single lesson, so index 0
  // is enough.
  const storedContents = () =>
    [...fake.database.docs].filter(([path]) => path.startsWith(DIARY)).map(([path, day]) => `${path.slice(-10)}:${(day as unknown as DiaryDay).lessons![0]!.content || '-'}`);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fake = provideFakeBackend();
    // With an empty template only the class is exercised, and its child components need no
    // declaration.
    TestBed.overrideComponent(LessonsListComponent, { set: { template: '' } });
    TestBed.configureTestingModule({
      declarations: [LessonsListComponent],
      providers: [
        fake.provider,
        { provide: AnalyticsService, useValue: { logEvent: vi.fn() } },
        { provide: MatSnackBar, useValue: { open: vi.fn() } },
      ],
    });
    // The termfolio goes out before the params are set, so it is already known when the list is
    // asked for its rows.
    TestBed.inject(StateService).termfolio.next(termfolio('t1'));
    list = TestBed.createComponent(LessonsListComponent).componentInstance;
    list.params = { course: maths, timetable: term };
  });

  // Only dates whose content changes are expected in storage. Forward from row 2, Y goes from the
  // 6th to the 7th; backward it goes to the 5th. In both cases the 6th is stored as empty, and X
  // on the 4th is not written.
  it.each([
    [ShiftDirection.Forward, 2, 'X - Y - -', 'X - - Y -', ['2030-02-06:-', '2030-02-07:Y']],
    [ShiftDirection.Backward, 2, 'X - Y - -', 'X Y - - -', ['2030-02-05:Y', '2030-02-06:-']],
  ])('a shift %i from row %i of %s shows %s at once and stores the touched dates', async (direction, from, before, after, stored) => {
    // The starting plans are put straight into the rows without saving, so whatever is found in
    // storage later came from the shift.
    before.split(' ').forEach((c, i) => (list.getLessons()[i]!.lesson.content = c === '-' ? '' : c));
    const rows = list.getLessons();
    const shown = list.onShiftLesson(rows[from]!, from, direction);
    // Read before the promise is awaited: the rows must move without waiting for the write.
    expect(contents()).toBe(after);
    // The shift must supply a new array, not reorder the old one in place.
    expect(list.getLessons()).not.toBe(rows);
    await shown;
    expect(storedContents().sort()).toEqual(stored);
  });

  it('a template load fills the rows and stores a day for every date', async () => {
    await list.loadFromTemplate([
      { content: 'A', attachments: [] },
      { content: 'B', attachments: [] },
    ]);
    expect(contents()).toBe('A B - - -');
    // Two template rows meet five lessons, and the three left over are stored as empty days too.
    expect(storedContents().sort()).toEqual(['2030-02-04:A', '2030-02-05:B', '2030-02-06:-', '2030-02-07:-', '2030-02-08:-']);
  });

  it('a template load with no rows is refused and writes nothing', async () => {
    // Without a course and a timetable the list has no rows to fill.
    list.params = {};
    await expect(list.loadFromTemplate([{ content: 'A', attachments: [] }])).rejects.toThrow('no can do sir');
    expect(fake.database.writes).toEqual([]);
  });
});
