/*
 * Runs `filterReport` over a table of held value, filter report and expected value, to pin when a
 * held scroll date survives a report. The records carry bare keys, since courses and timetables
 * are compared by `id` alone.
 */
import type { Course, LessonListParams, Timetable } from '@lib/shared';
import { filterReport } from './filter-report';

const course = (id: string) => ({ id }) as Course & { id: string };
const timetable = (id: string) => ({ id }) as Timetable & { id: string };

describe('filterReport', () => {
  // In the second row the held value has no course and the report says null. Both count as no
  // course, so the choice is unchanged and the 5 is kept.
  it.each<[string, LessonListParams | null, LessonListParams, LessonListParams]>([
    ['the first report', null, { course: null, timetable: null }, { course: null, timetable: null }],
    ['the same choice keeps the link’s date', { timetable: timetable('t1'), scrollToDate: 5 }, { course: null, timetable: timetable('t1') }, { course: null, timetable: timetable('t1'), scrollToDate: 5 }],
    ['another course drops it', { course: course('c1'), timetable: timetable('t1'), scrollToDate: 5 }, { course: course('c2'), timetable: timetable('t1') }, { course: course('c2'), timetable: timetable('t1') }],
    ['another timetable drops it', { course: course('c1'), timetable: timetable('t1'), scrollToDate: 5 }, { course: course('c1'), timetable: null }, { course: course('c1'), timetable: null }],
    ['a report never brings a date of its own', { course: course('c1') }, { course: course('c1'), timetable: null, scrollToDate: 9 }, { course: course('c1'), timetable: null }],
  ])('%s', (_name, present, report, expected) => {
    expect(filterReport(present, report)).toEqual(expected);
  });
});
