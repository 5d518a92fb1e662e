/*
 * Runs diaryDayProblem over two tables of stored day shapes. Readable shapes must give null, and
 * unreadable ones the exact text naming the first bad field and its position, so a reworded
 * message fails here too. The days are untyped literals passed as unknown, which lets a row hold
 * shapes the diary models forbid.
 */
import { describe, expect, it } from 'vitest';
import { diaryDayProblem } from './diary-day-check';

const lesson = { lessonId: 'a', type: 'LESSON', content: '<p>x</p>', course: { id: 'c' } };

describe('diaryDayProblem', () => {
  it.each([
    ['a secondary day', { day: '2030-02-05', notes: '', lessons: [lesson], sessions: null }],
    ['a primary day', { day: '2030-02-05', notes: '', lessons: null, sessions: [{ title: 'S', lessons: [lesson] }] }],
    ['a day without either list', { day: '2030-02-05', notes: '' }],
    ['a lesson without content yet', { day: '2030-02-05', lessons: [{ lessonId: 'a' }] }],
  ])('reads %s', (_name, day) => {
    expect(diaryDayProblem(day)).toBeNull();
  });

  it.each([
    ['a list', [], 'the day is not a record'],
    ['a day without its date', { notes: '' }, 'day is not text'],
    ['notes that are not text', { day: 'd', notes: 5 }, 'notes is not text'],
    ['lessons that are text', { day: 'd', lessons: 'abc' }, 'lessons is not a list'],
    ['a lesson that is a number', { day: 'd', lessons: [lesson, 3] }, 'lessons[1] is not a lesson'],
    ['content that is a record', { day: 'd', lessons: [{ ...lesson, content: { html: 'x' } }] }, 'lessons[0].content is not text'],
    ['a course that is text', { day: 'd', lessons: [{ ...lesson, course: 'Maths' }] }, 'lessons[0].course is not a course'],
    ['sessions that are a record', { day: 'd', sessions: { a: 1 } }, 'sessions is not a list'],
    ['a session without lessons', { day: 'd', sessions: [{ title: 'S' }] }, 'sessions[0].lessons is not a list'],
    ['a session lesson that is null', { day: 'd', sessions: [{ title: 'S', lessons: [null] }] }, 'sessions[0].lessons[0] is not a lesson'],
  ])('refuses %s', (_name, day, problem) => {
    // Positions count from 0 and the walk stops at the first problem: with [lesson, 3] entry 0
    // passes and the 3 is reported as lessons[1].
    expect(diaryDayProblem(day)).toBe(problem);
  });
});
