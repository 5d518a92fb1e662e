import type { Course, DayTemplate, DiaryDay, Timetable } from '@lib/shared';

// A small Termfolio to export: a one-week secondary timetable and a two-week primary one.

export const MATHS: Course & { id: string } = { id: 'maths', subject: 'Maths', className: '7A', color: { color: 'blue', value: '#2196f3', contrast: 'light' }, deleted: false };
export const ART: Course & { id: string } = { id: 'art', subject: 'Art', className: '', color: { color: 'red', value: '#f44336', contrast: 'light' }, deleted: false };

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
const SCHOOL_WEEK = [false, true, true, true, true, true, false];

/** Monday to Friday, each: Maths in room 12, a break, a free period, Art. */
export function secondaryTimetable(startDate: string, endDate: string, name = 'Term 1'): Timetable {
  const days: DayTemplate[] = WEEKDAYS.map((title, index) => ({
    index,
    weekIndex: 0,
    title,
    lessons: [
      { id: `m${index}`, type: 'LESSON', course: MATHS, room: '12', duration: 50 },
      { id: `b${index}`, type: 'BREAK', title: 'Recess' },
      { id: `f${index}`, type: 'FREE', title: 'Free Period' },
      { id: `a${index}`, type: 'LESSON', course: ART, room: 'Studio', duration: 50 },
    ],
  }));
  return {
    name,
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'SECONDARY', startDate, endDate, days: SCHOOL_WEEK, rotationLength: 5, sessions: [] },
    table: { days },
  };
}

/** Weeks A and B, each day a morning session at 9:00 with Maths (45 min) then Art. */
export function primaryTimetable(startDate: string, endDate: string): Timetable {
  const days: DayTemplate[] = Array.from({ length: 10 }, (_v, index) => ({
    index,
    weekIndex: Math.floor(index / 5),
    title: WEEKDAYS[index % 5]!,
    sessions: [
      { title: 'Morning', type: 'LESSON', time: 32_400, lessons: [{ id: `m${index}`, type: 'LESSON', course: MATHS, duration: 45 }, { id: `a${index}`, type: 'LESSON', course: ART, duration: 30 }] },
      { title: 'Lunch', type: 'BREAK', lessons: [] },
    ],
  }));
  return {
    name: 'Year 3',
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: 'PRIMARY', startDate, endDate, days: [...SCHOOL_WEEK, ...SCHOOL_WEEK], rotationLength: 10, sessions: [] },
    table: { days },
  };
}

/** A stored secondary day whose Maths lesson has a plan and an attachment. */
export function storedDay(day: string, content: string, notes = ''): DiaryDay {
  return {
    day,
    notes,
    modified: true,
    sessions: null,
    lessons: [
      { id: 'm', lessonId: 'm', type: 'LESSON', course: MATHS, room: '12', duration: 50, content, sortIndex: 0, date: day, attachments: [{ id: 'at1', name: 'worksheet.pdf', type: 'application/pdf', url: 'x' }] },
      { id: 'f', lessonId: 'f', type: 'FREE', title: 'Free Period', content: '', sortIndex: 1, date: day },
    ],
  };
}
