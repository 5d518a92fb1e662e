import { describe, expect, it } from 'vitest';
import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import { lessonWritesByDay } from './lesson-writes';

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
