/*
 * Runs the rows writer against a fake backend and checks both sides of each operation: the rows
 * the view keeps in memory and the documents that end up stored. The tests first put a day on the
 * server that differs from the one the view holds, then shift or load, and read back which version
 * of each lesson survived. Refused writes are simulated by setting an error on the fake database.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ShiftDirection, type DiaryDay, type DiaryLesson, type LessonRow } from '@lib/shared';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { StateService } from '../../../shared/services/state.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { LessonRowsWriter } from './lesson-rows-writer.service';

/**
 * One document per date lies under this path; its `t1` is the id of the termfolio that `setUp`
 * makes current.
 */
const DIARY = 'users/u1/termfolios/t1/diary';
const maths = { id: 'maths', subject: 'Maths', className: '7B', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
/**
 * The extra fields are spread last, so a test can override any default, for example drop the
 * course or set a revision.
 */
const lesson = (id: string, date: string, content: string, fields: Partial<DiaryLesson> = {}): DiaryLesson => ({
  id, lessonId: id, type: 'LESSON', course: maths, content, sortIndex: 0, date, ...fields,
});
/**
 * A day that holds its lessons directly, with no sessions.
 */
const secondary = (date: string, ...lessons: DiaryLesson[]): DiaryDay => ({ day: date, notes: '', modified: false, lessons, sessions: null });
/**
 * A day that holds its lessons inside sessions. The given ones go into the morning; the afternoon
 * always has lesson `p9`, which `rowsOf` leaves out, so it shows whether an untouched session is
 * preserved.
 */
const primary = (date: string, ...lessons: DiaryLesson[]): DiaryDay => ({
  day: date, notes: '', modified: false, lessons: null,
  sessions: [{ title: 'Morning', type: 'LESSON', sortIndex: 0, lessons }, { title: 'Afternoon', type: 'LESSON', sortIndex: 1, lessons: [lesson('p9', date, 'other session')] }],
});
/** Rows of the maths lessons of the days, in order. */
const rowsOf = (...days: DiaryDay[]): LessonRow[] =>
  days.flatMap((day) => [...(day.lessons ?? []), ...(day.sessions?.[0]?.lessons ?? [])].filter((l) => l.course).map((l) => ({ lesson: l, day })));

function setUp() {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  const logEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [fake.provider, { provide: MatSnackBar, useValue: snack }, { provide: AnalyticsService, useValue: { logEvent } }],
  });
  // Published before the writer is injected, so a current termfolio is in place from the start.
  TestBed.inject(StateService).termfolio.next(termfolio('t1'));
  return { ...fake, snack, logEvent, writer: TestBed.inject(LessonRowsWriter) };
}

/**
 * Flattens a stored day of either shape into `lessonId:content` strings, direct lessons first,
 * then session by session. An absent document gives an empty list.
 */
const contentsOf = (stored: Record<string, unknown> | undefined) => {
  const day = stored as unknown as DiaryDay | undefined;
  return [...(day?.lessons ?? []), ...(day?.sessions ?? []).flatMap((s) => s.lessons)].map((l) => `${l.lessonId}:${l.content}`);
};

describe('LessonRowsWriter', () => {
  // Keeps expected failures out of the test output; the error spy is also what the refused-write
  // test asserts on.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('a shift stores the touched lessons in one commit, a built day created, a stored day keeping the lessons it did not touch', async () => {
    const { writer, database } = setUp();
    // Stored on the server: the second date, where another device has since changed a lesson the shift does not touch.
    const storedThen = secondary('2025-03-04', lesson('b', '2025-03-04', 'Y'), lesson('free', '2025-03-04', 'old', { course: undefined, type: 'FREE' }));
    // The server copy differs from the view's only in `free`, which has no course and so never
    // becomes a row. Writing the view's whole day back would bring `old` back.
    database.put(`${DIARY}/2025-03-04`, { ...structuredClone(storedThen), lessons: [lesson('b', '2025-03-04', 'Y'), lesson('free', '2025-03-04', 'edited elsewhere', { course: undefined, type: 'FREE' })] });
    // Not put into the database, so the shift has to create this day before it can place a lesson
    // in it.
    const built = secondary('2025-03-05', lesson('c', '2025-03-05', ''), lesson('d', '2025-03-05', 'untouched'));
    const rows = rowsOf(secondary('2025-03-03', lesson('a', '2025-03-03', 'X')), storedThen, built);
    // Taken after the server day is put in place, so the slice below holds the shift's writes
    // alone.
    const commits = database.writes.length;
    await writer.shiftLesson(rows, rows[0]!, ShiftDirection.Forward);
    // X leaves the first lesson and pushes Y on to the third, which was empty and ends the chain.
    // The fourth is never reached.
    expect(rows.map((r) => r.lesson.content)).toEqual(['', 'X', 'Y', 'untouched']);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-03`))).toEqual(['a:']);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-04`))).toEqual(['b:X', 'free:edited elsewhere']);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-05`))).toEqual(['c:Y', 'd:untouched']);
    const written = database.writes.slice(commits);
    // The days are written from the last touched date back to the first, each with a create before
    // its update. The create is also issued for 2025-03-04, which is stored already, and the
    // contents above show that it replaced nothing.
    expect(written.map((w) => [w.op, w.path.split('/').pop()])).toEqual([
      ['createIfAbsent', '2025-03-05'], ['update', '2025-03-05'], ['createIfAbsent', '2025-03-04'], ['update', '2025-03-04'], ['createIfAbsent', '2025-03-03'], ['update', '2025-03-03'],
    ]);
  });

  it('a shift over a plan another device wrote meanwhile keeps that plan after the moved one, and says so', async () => {
    const { writer, database, snack } = setUp();
    const seen = secondary('2025-03-04', lesson('b', '2025-03-04', ''));
    // The view saw this lesson empty and without a revision; the server now has a plan at revision
    // 1, so the two conflict.
    database.put(`${DIARY}/2025-03-04`, { ...structuredClone(seen), lessons: [lesson('b', '2025-03-04', '<p>Theirs</p>', { revision: 1 })] });
    const rows = rowsOf(secondary('2025-03-03', lesson('a', '2025-03-03', '<p>Moved</p>')), seen);
    await writer.shiftLesson(rows, rows[0]!, ShiftDirection.Forward);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-04`))).toEqual(['b:<p>Moved</p><p>Also saved on another device:</p><p>Theirs</p>']);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-03`))).toEqual(['a:']);
    // Waited for, so the test does not depend on the notice being out by the time the shift
    // resolves.
    await vi.waitFor(() => expect(snack.open).toHaveBeenCalledWith('This lesson was also changed on another device. Both versions are kept.', undefined, { duration: 6000 }));
  });

  it('a lesson inside a session is stored with its session; the other sessions stay as stored', async () => {
    const { writer, database } = setUp();
    const day = primary('2025-03-03', lesson('a', '2025-03-03', 'X'), lesson('b', '2025-03-03', ''));
    // The stored afternoon differs from the view's, whose `p9` still reads `other session`. Only
    // the morning may be taken from the view.
    database.put(`${DIARY}/2025-03-03`, { ...structuredClone(day), sessions: [day.sessions![0]!, { ...day.sessions![1]!, lessons: [lesson('p9', '2025-03-03', 'changed elsewhere')] }] });
    const rows = rowsOf(day);
    await writer.shiftLesson(rows, rows[0]!, ShiftDirection.Forward);
    expect(contentsOf(database.docs.get(`${DIARY}/2025-03-03`))).toEqual(['a:', 'b:X', 'p9:changed elsewhere']);
  });

  // Each picture has one character per day, with `-` for an empty lesson. In `X Y` both days are
  // full, so X has nowhere to go; in `- Y` the shift starts from a lesson with no plan to move.
  it.each([
    ['no room', 'X Y', 0],
    ['an empty lesson', '- Y', 0],
  ])('a shift with %s writes nothing', async (_case, picture, from) => {
    const { writer, database } = setUp();
    const rows = rowsOf(...picture.split(' ').map((c, i) => secondary(`2025-03-0${i + 1}`, lesson(`l${i}`, `2025-03-0${i + 1}`, c === '-' ? '' : c))));
    await writer.shiftLesson(rows, rows[from]!, ShiftDirection.Forward);
    expect(database.writes).toEqual([]);
  });

  it('a template load stores a day for every row, the changed lessons by key, and logs the use once stored', async () => {
    const { writer, database, logEvent } = setUp();
    const days = [1, 2, 3].map((d) => secondary(`2025-03-0${d}`, lesson(`l${d}`, `2025-03-0${d}`, d === 3 ? 'kept' : '')));
    const rows = rowsOf(...days);
    await writer.loadTemplate(rows, [{ content: 'A', attachments: [] }]);
    // One entry for three rows: the first row takes A, the second is stored although still empty,
    // and the third keeps its plan because the entries ran out before it.
    expect([1, 2, 3].map((d) => contentsOf(database.docs.get(`${DIARY}/2025-03-0${d}`)))).toEqual([['l1:A'], ['l2:'], ['l3:kept']]);
    // The other two days are created but need no update, since none of their lessons changed.
    expect(database.writes.filter((w) => w.op === 'update').map((w) => w.path.split('/').pop())).toEqual(['2025-03-01']);
    expect(logEvent).toHaveBeenCalledWith('USED_FEATURE', { featureName: 'LESSONS' });
  });

  it.each([
    ['shift', (w: LessonRowsWriter, rows: LessonRow[]) => w.shiftLesson(rows, rows[0]!, ShiftDirection.Forward), 'Could not save the shifted lessons. Please try again.'],
    ['template load', (w: LessonRowsWriter, rows: LessonRow[]) => w.loadTemplate(rows, [{ content: 'A', attachments: [] }]), 'Could not save the loaded template. Please try again.'],
  ])('a refused %s write is shown in a snack bar and the console; the rows keep the change', async (_case, run, message) => {
    const { writer, database, snack, logEvent } = setUp();
    database.failWrites = new Error('permission-denied');
    const rows = rowsOf(secondary('2025-03-01', lesson('a', '2025-03-01', 'X')), secondary('2025-03-02', lesson('b', '2025-03-02', '')));
    await run(writer, rows);
    expect(snack.open).toHaveBeenCalledWith(message, undefined, { duration: 4000 });
    expect(console.error).toHaveBeenCalledWith('The lessons could not be saved.', database.failWrites);
    // The rows change before the write is tried and are not rolled back: the shift leaves the
    // first lesson empty, the load leaves it with A.
    expect(rows[0]!.lesson.content).not.toBe('X');
    // Nothing was stored, so the load must not be logged as a use either.
    expect([database.docs.size, logEvent.mock.calls]).toEqual([0, []]);
  });
});
