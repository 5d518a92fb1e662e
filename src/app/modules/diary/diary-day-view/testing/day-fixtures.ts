import type { DiaryDay, DiaryLesson } from '@lib/shared';

// Small diary days for the day view's specs: 6 Feb 2030, lessons known by their `lessonId`.

export const DAY = '2030-02-06';
export const maths = { id: 'c1', subject: 'Maths', className: '7B', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
export const art = { ...maths, id: 'c2', subject: 'Art', className: '' };

export const lesson = (lessonId: string, fields: Partial<DiaryLesson> = {}): DiaryLesson => ({
  id: lessonId,
  lessonId,
  type: 'LESSON',
  course: maths,
  content: `<p>${lessonId}</p>`,
  sortIndex: 0,
  date: DAY,
  ...fields,
});

/** Lessons a and b in the morning, an empty break session after. */
export const primaryDay = (): DiaryDay => ({
  day: DAY,
  notes: '',
  modified: false,
  lessons: null,
  sessions: [
    { title: 'Morning', type: 'LESSON', sortIndex: 0, lessons: [lesson('a'), lesson('b')] },
    { title: 'Recess', type: 'BREAK', sortIndex: 1, lessons: [] },
  ],
});

/** Periods a, free f, break r, b. */
export const secondaryDay = (): DiaryDay => ({
  day: DAY,
  notes: '<p>earlier notes</p>',
  modified: false,
  sessions: null,
  lessons: [lesson('a'), lesson('f', { type: 'FREE', title: 'Free Period', course: undefined }), lesson('r', { type: 'BREAK', title: 'Recess', course: undefined }), lesson('b')],
});
