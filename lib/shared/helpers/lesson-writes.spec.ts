import { describe, expect, it } from 'vitest';
import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import { lessonWritesByDay, renewLessons } from './lesson-writes';

const lesson = (id: string): DiaryLesson => ({ id, lessonId: id, type: 'LESSON', content: id, sortIndex: 0, date: '2025-03-03' });
const session = (sortIndex: number, ...lessons: DiaryLesson[]): DiarySession => ({ title: `S${sortIndex}`, type: 'LESSON', sortIndex, lessons });

describe('lessonWritesByDay', () => {
  it('groups by day in first appearance, each lesson once, a session lesson by its whole session once', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(lesson) as [DiaryLesson, DiaryLesson, DiaryLesson, DiaryLesson, DiaryLesson];
    const secondary: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [a, b], sessions: null };
    const morning = session(0, c, d);
    const primary: DiaryDay = { day: '2025-03-04', notes: '', modified: false, lessons: null, sessions: [morning, session(1, e)] };
    const rows = [
      { day: primary, lesson: d },
      { day: secondary, lesson: b },
      { day: secondary, lesson: a },
      { day: secondary, lesson: b },
      { day: primary, lesson: c },
    ];
    expect(lessonWritesByDay(rows)).toEqual([
      { day: primary, upserts: [{ field: 'sessions', key: 'sortIndex', element: morning }] },
      { day: secondary, upserts: [{ field: 'lessons', key: 'lessonId', element: b }, { field: 'lessons', key: 'lessonId', element: a }] },
    ]);
  });

  it('refuses a lesson its day does not hold', () => {
    const day: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [lesson('a')], sessions: null };
    expect(() => lessonWritesByDay([{ day, lesson: lesson('a') }])).toThrow('The lesson a is not held by its day 2025-03-03.');
  });
});

describe('renewLessons', () => {
  it('puts fresh records of the touched lessons into their days and rows, each once, leaving the others', () => {
    const [a, b, c] = ['a', 'b', 'c'].map(lesson) as [DiaryLesson, DiaryLesson, DiaryLesson];
    const secondary: DiaryDay = { day: '2025-03-03', notes: '', modified: false, lessons: [a, b], sessions: null };
    const primary: DiaryDay = { day: '2025-03-04', notes: '', modified: false, lessons: null, sessions: [session(0, c)] };
    const rows = [{ day: secondary, lesson: a }, { day: secondary, lesson: b }, { day: primary, lesson: c }];
    const [first, , third] = rows;
    const fresh = renewLessons(rows, [third!, first!, third!]);
    expect(fresh).toEqual([{ day: primary, lesson: c }, { day: secondary, lesson: a }]);
    expect(fresh.map((row) => row.lesson === c || row.lesson === a)).toEqual([false, false]);
    expect([rows[0], rows[2]]).toEqual([fresh[1], fresh[0]]);
    expect(rows[1]!.lesson).toBe(b);
    expect(secondary.lessons).toEqual([fresh[1]!.lesson, b]);
    expect(secondary.lessons![0]).toBe(fresh[1]!.lesson);
    expect(primary.sessions![0]!.lessons[0]).toBe(fresh[0]!.lesson);
  });
});
