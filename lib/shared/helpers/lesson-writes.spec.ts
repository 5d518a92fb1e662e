/*
 * Checks how touched rows become keyed writes per day, and how the touched days are then replaced
 * by fresh copies in the view's rows. Both functions tell days and lessons apart by object
 * identity, so the tests build each lesson once and put that same object into its day and its row.
 * Many assertions therefore compare references, since equal fields alone would not show which
 * record is held.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import { lessonWritesByDay, renewDays } from './lesson-writes';

const lesson = (id: string): DiaryLesson => ({ id, lessonId: id, type: 'LESSON', content: id, sortIndex: 0, date: '2025-03-03' });
const session = (sortIndex: number, ...lessons: DiaryLesson[]): DiarySession => ({ title: `S${sortIndex}`, type: 'LESSON', sortIndex, lessons });

describe('lessonWritesByDay', () => {
  it('groups by day in first appearance, each lesson once, a session lesson inside its session', () => {
    // The cast to a tuple tells the type checker that all five lessons exist, which map's plain
    // array type does not say.
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(lesson) as [DiaryLesson, DiaryLesson, DiaryLesson, DiaryLesson, DiaryLesson];
    const secondary: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [a, b], sessions: null };
    const morning = session(0, c, d);
    const primary: DiaryDay = { day: '2025-03-04', notes: '', modified: false, lessons: null, sessions: [morning, session(1, e)] };
    // The rows mix the two days and name b twice. The primary day comes first because its row
    // does, although its date is later, and the second b is skipped as already seen.
    const rows = [
      { day: primary, lesson: d },
      { day: secondary, lesson: b },
      { day: secondary, lesson: a },
      { day: secondary, lesson: b },
      { day: primary, lesson: c },
    ];
    // Within a day the writes follow the rows, so d precedes c although the session lists c first.
    // The session of e gets no write, as no row names e.
    expect(lessonWritesByDay(rows)).toEqual([
      {
        day: primary,
        upserts: [
          { field: 'sessions', key: 'lessonId', element: d, within: { key: 'sortIndex', field: 'lessons', element: morning } },
          { field: 'sessions', key: 'lessonId', element: c, within: { key: 'sortIndex', field: 'lessons', element: morning } },
        ],
      },
      { day: secondary, upserts: [{ field: 'lessons', key: 'lessonId', element: b }, { field: 'lessons', key: 'lessonId', element: a }] },
    ]);
  });

  it('refuses a lesson its day does not hold', () => {
    // The two calls make equal but separate lessons, and the day's list is searched by identity,
    // so a matching id is not enough.
    const day: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [lesson('a')], sessions: null };
    expect(() => lessonWritesByDay([{ day, lesson: lesson('a') }])).toThrow('The lesson a is not held by its day 2025-03-03.');
  });
});

describe('renewDays', () => {
  it('hands the rows of each touched day a fresh copy of it, leaving the old records whole and the other days alone', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(lesson) as [DiaryLesson, DiaryLesson, DiaryLesson, DiaryLesson];
    const secondary: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [a, b], sessions: null };
    const primary: DiaryDay = { day: '2025-03-04', notes: '', modified: false, lessons: null, sessions: [session(0, c)] };
    const untouched: DiaryDay = { day: '2025-03-05', notes: '', modified: false, lessons: [d], sessions: null };
    const rows = [{ day: secondary, lesson: a }, { day: secondary, lesson: b }, { day: primary, lesson: c }, { day: untouched, lesson: d }];
    // Keeps hold of the old row objects, because renewDays overwrites the slots of the list it is
    // given.
    const before = [...rows];
    // The row of c is passed twice and is answered once. The row of b is not passed at all, yet it
    // is renewed because a touches their shared day.
    const fresh = renewDays(rows, [before[2]!, before[0]!, before[2]!]);

    expect(fresh).toEqual([rows[2], rows[0]]);
    // Fresh records, equal in every field, each the record inside its fresh day.
    expect(rows.slice(0, 3).map((row, i) => row !== before[i] && row.day !== before[i]!.day && row.lesson !== before[i]!.lesson)).toEqual([true, true, true]);
    expect(rows).toEqual(before);
    expect([rows[0]!.day.lessons![0], rows[1]!.day.lessons![1], rows[2]!.day.sessions![0]!.lessons[0]]).toEqual([rows[0]!.lesson, rows[1]!.lesson, rows[2]!.lesson]);
    expect(rows[0]!.day.lessons![0]).toBe(rows[0]!.lesson);
    expect(rows[2]!.day.sessions![0]!.lessons[0]).toBe(rows[2]!.lesson);
    // Each touched day is cloned once, so rows that shared a day before share its copy afterwards.
    expect(rows[0]!.day).toBe(rows[1]!.day);
    expect(rows[3]).toBe(before[3]);
    // The old records are whole: each still holds its own lessons.
    expect(secondary.lessons).toEqual([a, b]);
    // Identity shows that the old day still holds its old lesson and was not linked to the fresh
    // one.
    expect(secondary.lessons![0]).toBe(a);
  });
});
