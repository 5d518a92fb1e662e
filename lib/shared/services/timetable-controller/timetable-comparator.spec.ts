/*
 * Checks when a diary day still counts as the untouched form of its day template. The factories
 * build a slot and lesson, and a template and day, that match by default, so each row states only
 * its overrides. The first table compares single lessons; the second compares whole days, where
 * list lengths, lesson order and notes count too.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryDay, DiaryLesson } from '../../models/diary.model';
import type { DayTemplate, LessonPlaceholder } from '../../models/timetable.model';
import { TimetableComparator } from './timetable-comparator';

const maths = { id: 'c1', subject: 'Maths', className: '7A', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
/**
 * The default id equals the default lessonId of lesson below; that pair, not the lesson's own id,
 * links the two.
 */
const slot = (fields: Partial<LessonPlaceholder> = {}): LessonPlaceholder => ({ id: 's1', type: 'LESSON', course: maths, duration: 50, ...fields });
const lesson = (fields: Partial<DiaryLesson> = {}): DiaryLesson => ({
  id: 's1',
  type: 'LESSON',
  course: maths,
  duration: 50,
  content: '',
  sortIndex: 0,
  lessonId: 's1',
  date: '2025-03-04',
  ...fields,
});
const template = (fields: Partial<DayTemplate> = {}): DayTemplate => ({ index: 0, weekIndex: 0, title: 'Monday', lessons: [slot()], ...fields });
/**
 * sessions is null here but absent from the template; the comparator treats both as missing, so
 * the defaults still match.
 */
const day = (fields: Partial<DiaryDay> = {}): DiaryDay => ({ day: '2025-03-04', notes: '', modified: false, lessons: [lesson()], sessions: null, ...fields });

/**
 * One instance serves all rows because the comparator keeps no state.
 */
const comparator = new TimetableComparator();

describe('TimetableComparator', () => {
  // Courses are compared by id alone, so a renamed subject still matches. With no course on either
  // side both ids read as undefined and are equal. The casts let null and undefined past the
  // string type to show that they count as blank content.
  it.each([
    ['an untouched slot', slot(), lesson(), true],
    ['content typed into it', slot(), lesson({ content: '<p>Fractions</p>' }), false],
    ['content null', slot(), lesson({ content: null as unknown as string }), true],
    ['content absent', slot(), lesson({ content: undefined as unknown as string }), true],
    ['a lesson made from another slot', slot(), lesson({ lessonId: 's2' }), false],
    ['a free period turned into a lesson', slot({ type: 'FREE', course: undefined }), lesson(), false],
    ['another course', slot(), lesson({ course: { ...maths, id: 'c2' } }), false],
    ['the same course edited since', slot(), lesson({ course: { ...maths, subject: 'Algebra' } }), true],
    ['no course on either side', slot({ course: undefined }), lesson({ course: undefined }), true],
    ['a course added to the lesson only', slot({ course: undefined }), lesson(), false],
    ['a room changed, which is not compared', slot({ room: 'B2' }), lesson({ room: 'C4' }), true],
  ])('compareLesson: %s', (_name, placeholder, diaryLesson, expected) => {
    expect(comparator.compareLesson(placeholder, diaryLesson)).toBe(expected);
  });

  // Two empty lesson lists match, but two missing ones do not: the primary row has one session on
  // each side and still gives false. An empty sessions list against null also fails, since only
  // one side is missing.
  it.each([
    ['the untouched day of a secondary template', template(), day(), true],
    ['a lesson added in the diary', template(), day({ lessons: [lesson(), lesson({ lessonId: 'x' })] }), false],
    ['the second lesson edited', template({ lessons: [slot(), slot({ id: 's2' })] }), day({ lessons: [lesson(), lesson({ lessonId: 's2', content: 'x' })] }), false],
    ['lessons in the other order', template({ lessons: [slot(), slot({ id: 's2' })] }), day({ lessons: [lesson({ lessonId: 's2' }), lesson()] }), false],
    ['notes written', template(), day({ notes: '<p>Excursion</p>' }), false],
    ['notes null', template(), day({ notes: null as unknown as string }), true],
    ['an empty template and an empty day', template({ lessons: [] }), day({ lessons: [] }), true],
    [
      'a primary day, whose lessons lie in sessions',
      template({ lessons: undefined, sessions: [{ title: 'Morning', type: 'LESSON', lessons: [] }] }),
      day({ lessons: null, sessions: [{ title: 'Morning', type: 'LESSON', sortIndex: 0, lessons: [] }] }),
      false,
    ],
    ['a template with sessions against a day without', template({ sessions: [] }), day(), false],
    ['a template without lessons against a day with', template({ lessons: undefined }), day(), false],
  ])('compare: %s', (_name, dayTemplate, diaryDay, expected) => {
    expect(comparator.compare(dayTemplate, diaryDay)).toBe(expected);
  });
});
