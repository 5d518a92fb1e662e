/*
 * Checks how a timetable and the stored diary days are turned into one course's lesson rows. Small
 * builders make the courses, slots, weekdays and stored days, and the tests vary the dates, the
 * first period and the stored days. The ids tell where a row came from: m, f and a ids belong to
 * the template, s ids to a stored day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../models/course.model';
import type { DiaryDay, DiaryLesson } from '../models/diary.model';
import type { DayTemplate, LessonPlaceholder, Timetable } from '../models/timetable.model';
import { toDateText } from '../utils/dates';
import { buildLessonRows, timetableDates } from './course-lesson-rows';

const course = (id: string): Course & { id: string } => ({ id, subject: id, className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' }, deleted: false });
/**
 * A slot with a course is a lesson and one without is a free period. The duration key is left out
 * altogether when none is given.
 */
const slot = (id: string, courseId?: string, duration?: number): LessonPlaceholder => ({
  id, type: courseId ? 'LESSON' : 'FREE', ...(courseId ? { course: course(courseId) } : { title: 'Free Period' }), ...(duration ? { duration } : {}),
});
/**
 * The given fields are spread last, so Tuesday can pass an explicit undefined to take away the
 * default empty lessons list.
 */
const weekday = (index: number, fields: Partial<DayTemplate>): DayTemplate => ({ index, weekIndex: 0, title: `Day ${index}`, lessons: [], ...fields });

/** One rotation week: Monday has periods, Tuesday sessions, the rest no lessons; Saturday and Sunday off. */
function timetable(startDate: string, endDate: string, firstPeriod = 0): Timetable {
  // Five rotation days over a Monday to Friday week keep index 0 on Mondays and index 1 on
  // Tuesdays when the start date is a Monday, as 3 March 2025 is.
  return {
    name: 'Term 1', termfolioId: 't1', created: 1, modified: 1,
    configuration: { type: 'SECONDARY', startDate, endDate, days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [], firstPeriod },
    table: {
      days: [
        weekday(0, { lessons: [slot('m1', 'maths'), slot('f1'), slot('m2', 'maths')] }),
        weekday(1, { lessons: undefined, sessions: [{ title: 'Morning', type: 'LESSON', time: 32400, lessons: [slot('m3', 'maths', 30), slot('a1', 'art'), slot('m4', 'maths')] }] }),
        weekday(2, {}), weekday(3, {}), weekday(4, {}),
      ],
    },
  };
}

/**
 * Ids and sort positions follow the order of the list, and a lesson's own fields override these
 * defaults.
 */
const stored = (day: string, lessons: Partial<DiaryLesson>[]): DiaryDay => ({
  day, notes: '', modified: false, sessions: null,
  lessons: lessons.map((fields, i) => ({ id: `s${i}`, lessonId: `s${i}`, type: 'LESSON', content: '', sortIndex: i, date: day, ...fields })),
});

describe('timetableDates', () => {
  it.each([
    ['2025-03-03', '2025-03-05'],
    ['2025-03-05', '2025-03-03'],
  ])('from %s to %s gives every date, both ends included, earliest first', (startDate, endDate) => {
    expect(timetableDates({ startDate, endDate }).map(toDateText)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
  });
});

describe('buildLessonRows', () => {
  // Silences console.log during each test; the restore afterwards gives the real one back.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('lists the course on every date in date and display order, stored days winning, built days numbered and timed', () => {
    const days = [
      stored('2025-03-10', [{ course: course('maths'), content: '<p>Stored Monday</p>' }]),
      stored('2025-03-10', [{ course: course('maths'), content: 'a later copy is ignored' }]),
      stored('2025-03-05', [{ course: course('art'), content: 'no maths here' }]),
      stored('2025-03-20', [{ course: course('maths'), content: 'outside the dates' }]),
    ];
    // Monday 3 to Tuesday 11 March. On Tuesdays the session starts at 32400 seconds (9:00) and m3
    // lasts 30 minutes, or 1800 seconds; a1 has no duration and adds nothing, so m4 starts at
    // 34200. On the 5th the stored day holds only art and gives no row, and the 10th takes its row
    // from the first stored copy instead of the template.
    const rows = buildLessonRows(timetable('2025-03-03', '2025-03-11', 1), days, 'maths');
    expect(rows.map(({ lesson }) => [lesson.date, lesson.lessonId, lesson.content, lesson.sessionTitle ?? null, lesson.startTime ?? null])).toEqual([
      ['2025-03-03', 'm1', '', '', null],
      ['2025-03-03', 'm2', '', '2', null],
      ['2025-03-04', 'm3', '', null, 32400],
      ['2025-03-04', 'm4', '', null, 34200],
      ['2025-03-10', 's0', '<p>Stored Monday</p>', '', null],
      ['2025-03-11', 'm3', '', null, 32400],
      ['2025-03-11', 'm4', '', null, 34200],
    ]);
    // Rows hold the days' own records: two rows of one date share one day.
    expect(rows[0]!.day).toBe(rows[1]!.day);
    // These checks compare by reference, so a builder that copied the days or lessons would fail
    // even with equal contents.
    expect(rows[0]!.day.lessons).toContain(rows[0]!.lesson);
    expect(rows[4]!.day).toBe(days[0]);
  });

  it('gives no rows for a course the timetable does not hold', () => {
    expect(buildLessonRows(timetable('2025-03-03', '2025-03-09'), [], 'history')).toEqual([]);
  });

  it('throws for a timetable without days', () => {
    // Only the table is replaced; the configuration stays valid, so the error can come only from
    // the empty list of days.
    const empty = { ...timetable('2025-03-03', '2025-03-09'), table: { days: [] } };
    expect(() => buildLessonRows(empty, [], 'maths')).toThrow('This timetable has no days');
  });
});
