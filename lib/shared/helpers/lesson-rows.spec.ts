/*
 * Checks how one course's rows are put together from stored days and the timetable, and what a
 * second build keeps of the first. The fixture timetable goes through the real
 * TimetableController, so the expected rows also depend on its rotation, on the template mapping
 * and on the period numbering. The tests of a second delivery share one table and engine and pass
 * the earlier result back as previous, where kept records are checked by identity. The last tests
 * look for the row to scroll to in a hand-made list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DiaryDay, DiaryLesson } from '../models/diary.model';
import type { DayTemplate, LessonPlaceholder, Timetable } from '../models/timetable.model';
import { TimetableController } from '../services/timetable-controller/timetable-controller';
import { fromDateText, toDateText } from '../utils/dates';
import { setDebugLog } from '../utils/debug-log';
import { buildDates, constructLessons, rowsOfDates, scrollTargetIndex, sessionOfLesson, timetableDates, type BuiltDates } from './lesson-rows';

const course = (id: string) => ({ id, subject: id, className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const });
const placeholder = (id: string, courseId?: string): LessonPlaceholder =>
  courseId ? { id, type: 'LESSON', course: course(courseId) } : { id, type: 'FREE', title: 'Free Period' };

/** One school week, Monday to Friday, from Monday 4 Feb 2030 for two weeks; each day: free, maths, english, maths on Fridays. */
function timetable(fields: Partial<Timetable['configuration']> = {}): Timetable {
  // Friday's extra slot comes last, after free, maths and english, so firstPeriod 1 numbers the
  // four as empty, 1, 2 and 3.
  const days: DayTemplate[] = Array.from({ length: 5 }, (_, index) => ({
    index,
    weekIndex: 0,
    title: 'Day',
    lessons: [placeholder(`free-${index}`), placeholder(`maths-${index}`, 'maths'), placeholder(`english-${index}`, 'english'), ...(index === 4 ? [placeholder('maths-fri', 'maths')] : [])],
  }));
  return {
    name: 'Term',
    termfolioId: 't',
    created: 0,
    modified: 0,
    configuration: { type: 'SECONDARY', startDate: '2030-02-04', endDate: '2030-02-15', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [], startOnIndex: 0, firstPeriod: 0, ...fields },
    table: { days },
  };
}

/**
 * Makes a new engine per call and passes no earlier result, so every date is built from scratch.
 */
function rowsOf(table: Timetable, stored: DiaryDay[], courseId = 'maths') {
  const engine = new TimetableController(table);
  return constructLessons({ dates: timetableDates(table.configuration), stored, dayFromDate: (d) => engine.getDayFromDate(d), courseId, configuration: table.configuration });
}

const storedLesson = (date: string, lessonId: string, courseId: string | null, content = ''): DiaryLesson => ({
  id: lessonId, lessonId, type: courseId ? 'LESSON' : 'FREE', ...(courseId ? { course: course(courseId) } : {}), content, sortIndex: 0, date,
});
const storedDay = (day: string, lessons: DiaryLesson[]): DiaryDay => ({ day, notes: '', modified: false, sessions: null, lessons });

describe('timetableDates', () => {
  it.each([
    ['a range', '2030-02-04', '2030-02-06', ['2030-02-04', '2030-02-05', '2030-02-06']],
    ['a reversed range', '2030-02-06', '2030-02-04', ['2030-02-04', '2030-02-05', '2030-02-06']],
    ['one day', '2030-02-04', '2030-02-04', ['2030-02-04']],
    ['across a month end', '2030-02-27', '2030-03-01', ['2030-02-27', '2030-02-28', '2030-03-01']],
    ['an unreadable end', '2030-02-04', 'soon', []],
  ])('%s', (_name, startDate, endDate, expected) => {
    const dates = timetableDates({ startDate, endDate });
    expect(dates.map(toDateText)).toEqual(expected);
    // An unreadable end gives no dates, and every holds for an empty list, so that case rests on
    // the comparison above.
    expect(dates.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('constructLessons', () => {
  it('lists the course on every school date, oldest first, empty lessons too, numbered from the first period', () => {
    const rows = rowsOf(timetable({ firstPeriod: 1 }), []);
    // Ten school days, and a second maths lesson on each Friday.
    expect(rows.map((r) => `${r.lesson.date} ${r.lesson.lessonId} ${r.lesson.sessionTitle}`)).toEqual(
      ['04', '05', '06', '07', '08', '11', '12', '13', '14', '15'].flatMap((d, i) => {
        // i counts school days, so i % 5 is the template index and 4 is a Friday; ten dates and
        // two extra Friday lessons make twelve rows.
        const line = `2030-02-${d} maths-${i % 5} 1`;
        return i % 5 === 4 ? [line, `2030-02-${d} maths-fri 3`] : [line];
      }),
    );
    expect(rows.every((r) => r.lesson.content === '')).toBe(true);
  });

  it('gives the rows of one date one shared day, holding the rows’ own lesson records', () => {
    const rows = rowsOf(timetable(), []).filter((r) => r.lesson.date === '2030-02-08');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.day).toBe(rows[1]!.day);
    expect(rows.map((r) => r.day.lessons!.includes(r.lesson))).toEqual([true, true]);
  });

  it.each([
    ['a stored day wins over the timetable', [storedDay('2030-02-05', [storedLesson('2030-02-05', 'kept', 'maths', '<p>Plan</p>')])], '2030-02-05', ['kept']],
    ['a stored day without the course gives no row', [storedDay('2030-02-05', [storedLesson('2030-02-05', 'e', 'english')])], '2030-02-05', []],
    ['the first stored day of a date wins', [storedDay('2030-02-05', []), storedDay('2030-02-05', [storedLesson('2030-02-05', 'late', 'maths')])], '2030-02-05', []],
    ['a stored day that cannot be read gives no row and no template', [{ ...storedDay('2030-02-05', []), lessons: 'broken' } as unknown as DiaryDay], '2030-02-05', []],
    ['a stored day on a day off is listed', [storedDay('2030-02-09', [storedLesson('2030-02-09', 'sat', 'maths')])], '2030-02-09', ['sat']],
  ])('%s', (_name, stored, date, expected) => {
    // The unreadable day makes buildDates report to console.error; the stub keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rows = rowsOf(timetable(), stored).filter((r) => r.lesson.date === date);
    expect(rows.map((r) => r.lesson.lessonId)).toEqual(expected);
    // The two cases that expect a row store a single day, so at(-1) is that day, and the row must
    // point to the delivered object and not to a copy.
    if (expected.length) expect(rows[0]!.day).toBe(stored.at(-1));
  });

  it('never lists a stored day outside the timetable’s dates', () => {
    // Stored days are looked up by the dates of the range, which starts on 2030-02-04, so a day of
    // 2030-02-01 is never asked for.
    const rows = rowsOf(timetable(), [storedDay('2030-02-01', [storedLesson('2030-02-01', 'before', 'maths')])]);
    expect(rows.some((r) => r.lesson.lessonId === 'before')).toBe(false);
  });

  it('lists a primary day session by session with start times', () => {
    const table = timetable();
    table.configuration.type = 'PRIMARY';
    table.table.days = table.table.days.map((day) => ({
      ...day,
      lessons: undefined,
      sessions: [
        { title: 'Morning', type: 'LESSON', time: 32400, lessons: [{ ...placeholder(`a-${day.index}`, 'maths'), duration: 30 }, placeholder(`b-${day.index}`, 'maths')] },
        { title: 'Middle', type: 'LESSON', lessons: [placeholder(`c-${day.index}`, 'maths')] },
      ],
    }));
    const rows = rowsOf(table, []).filter((r) => r.lesson.date === '2030-02-04');
    // The second lesson starts at 32400 + 30 * 60 = 34200. Middle has no time, so c gets no start
    // time and does not follow on from Morning.
    expect(rows.map((r) => [r.lesson.lessonId, r.lesson.startTime])).toEqual([['a-0', 32400], ['b-0', 34200], ['c-0', undefined]]);
    expect(rows.map((r) => sessionOfLesson(r.day, r.lesson)?.title)).toEqual(['Morning', 'Morning', 'Middle']);
  });

  it('gives no rows for a course the timetable never places', () => {
    expect(rowsOf(timetable(), [], 'art')).toEqual([]);
  });

  it('fails for a table without days', () => {
    const table = timetable();
    table.table.days = [];
    // The engine is made inside the arrow as well, so an error from making it or from the date
    // lookup is seen here; buildDates itself catches nothing.
    expect(() => rowsOf(table, [])).toThrow('This timetable has no days');
  });
});

describe('buildDates after a delivery of the stored days', () => {
  const table = timetable();
  const engine = new TimetableController(table);
  const build = (stored: DiaryDay[], previous?: BuiltDates) =>
    buildDates({ dates: timetableDates(table.configuration), stored, dayFromDate: (d) => engine.getDayFromDate(d), courseId: 'maths', configuration: table.configuration }, previous);
  const friday = (first: string, second: string) => {
    const day = storedDay('2030-02-08', [storedLesson('2030-02-08', 'a', 'maths', first), storedLesson('2030-02-08', 'b', 'maths', second)]);
    // storedLesson gives sortIndex 0 to every lesson, so the positions are set here to match the
    // order in the list.
    day.lessons!.forEach((lesson, i) => (lesson.sortIndex = i));
    return day;
  };
  // Building a day says so on the debug lines: none means nothing was built again.
  const log = vi.fn();
  beforeAll(() => setDebugLog(log));
  afterAll(() => setDebugLog(null));

  it('keeps every date whose day is as shown, without building it again', () => {
    const shown = build([friday('<p>x</p>', '')]);
    log.mockClear();
    // The shown day is already numbered, so its copy equals it as delivered and buildDates hands
    // back the earlier entry before any extraction. The other dates have no stored day then or now
    // and are kept too.
    const next = build([structuredClone(shown.get('2030-02-08')!.day!)], shown);
    expect([...next.values()]).toEqual([...shown.values()]);
    for (const [date, built] of next) expect(built).toBe(shown.get(date));
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a template day saved for the first time, from then on as stored', () => {
    const shown = build([]);
    const saved = structuredClone(shown.get('2030-02-05')!.day!);
    // The earlier entry is not marked stored, so the saved day is extracted once more; settle
    // finds it equal and returns the shown rows with stored set to true. That mark lets the next
    // build skip the extraction.
    const next = build([saved], shown);
    expect(next.get('2030-02-05')!.rows[0]!.lesson).toBe(shown.get('2030-02-05')!.rows[0]!.lesson);
    expect(next.get('2030-02-05')!.stored).toBe(true);
    log.mockClear();
    build([structuredClone(saved)], next);
    expect(log).not.toHaveBeenCalled();
  });

  it('takes a changed day, keeping the record of each unchanged lesson inside it', () => {
    const shown = build([friday('<p>x</p>', '<p>same</p>')]);
    // The fresh Friday has no period numbers, so it is numbered before settle compares lessons;
    // otherwise b would differ by its sessionTitle and lose its record.
    const next = build([friday('<p>changed elsewhere</p>', '<p>same</p>')], shown);
    const [before, after] = [shown.get('2030-02-08')!, next.get('2030-02-08')!];
    expect(after.day).not.toBe(before.day);
    expect(after.rows[0]!.lesson.content).toBe('<p>changed elsewhere</p>');
    expect(after.rows[1]!.lesson).toBe(before.rows[1]!.lesson);
    // The kept record has to replace the new one in both the day's list and the row, or a save of
    // the day would leave out edits made through the row.
    expect(after.rows.every((r) => r.day === after.day && r.day.lessons!.includes(r.lesson))).toBe(true);
    expect(next.get('2030-02-07')).toBe(shown.get('2030-02-07'));
  });

  it('lists a lesson of the course added to a day in the diary', () => {
    const shown = build([]);
    const tuesday = structuredClone(shown.get('2030-02-05')!.day!);
    // Its id is in no shown lesson, so it keeps its new record and follows maths-1 in list order.
    tuesday.lessons!.push(storedLesson('2030-02-05', 'added', 'maths', '<p>Extra</p>'));
    const rows = rowsOfDates(build([tuesday], shown)).filter((r) => r.lesson.date === '2030-02-05');
    expect(rows.map((r) => r.lesson.lessonId)).toEqual(['maths-1', 'added']);
  });
});

describe('scrollTargetIndex', () => {
  const rows = ['2030-02-04', '2030-02-06', '2030-02-06', '2030-02-08'].map((date, i) => {
    const lesson = storedLesson(date, `l${i}`, 'maths');
    return { lesson, day: storedDay(date, [lesson]) };
  });
  const at = (text: string, hours = 0) => fromDateText(text).getTime() + hours * 3_600_000;

  it.each([
    ['the first row of the date', at('2030-02-06', 15), 1],
    ['the next date after a date without rows', at('2030-02-05', 9), 1],
    ['the first row, when the date is before every row', at('2030-01-01'), 0],
    ['nothing, when every row is before the date', at('2030-03-01'), -1],
    ['the last date', at('2030-02-08', 23), 3],
  ])('finds %s', (_name, time, expected) => {
    // A row matches by date text or by a midnight later than the time. At 15:00 on 2030-02-06 that
    // day's midnight has passed, so only the text finds position 1; on 2030-02-05 no text matches
    // and the next midnight gives 1.
    expect(scrollTargetIndex(rows, time)).toBe(expected);
  });
});
