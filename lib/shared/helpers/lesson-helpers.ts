import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import type { DayTemplate, LessonPlaceholder, Session, SlotType, TimetableConfiguration } from '../models/timetable.model';
import { debugLog } from '../utils/debug-log';

// Turning a timetable's day template into a diary day, and the two fields derived on every build:
// the period number (`sessionTitle`) and the start time (`startTime`). Shared by the app and the
// server's functions and jobs, so both build a day the same way.

/** (placeholder, position) to a new lesson of the date; the placeholder is copied, never shared. */
export function lessonFromTemplateMapper(dateString: string, type?: SlotType) {
  return (placeholder: LessonPlaceholder, position: number): DiaryLesson => ({
    ...placeholder,
    content: '',
    sortIndex: position,
    type: type ?? placeholder.type,
    lessonId: placeholder.id,
    date: dateString,
  });
}

/** (session, position) to a new diary session: exactly title, time (when non-zero), type, sortIndex and lessons. */
export function sessionsFromTemplateMapper(dateString: string) {
  const toLesson = lessonFromTemplateMapper(dateString, 'LESSON');
  return (session: Session, position: number): DiarySession => ({
    title: session.title,
    ...(session.time ? { time: session.time } : {}),
    type: session.type,
    sortIndex: position,
    lessons: (session.lessons ?? []).map(toLesson),
  });
}

/** A new unsaved day of the date, built from the template; the template is not changed. */
export function dayTemplateToDay(dayTemplate: DayTemplate, dateString: string): DiaryDay {
  return {
    notes: '',
    day: dateString,
    modified: false,
    lessons: dayTemplate.lessons ? dayTemplate.lessons.map(lessonFromTemplateMapper(dateString)) : null,
    sessions: dayTemplate.sessions ? dayTemplate.sessions.map(sessionsFromTemplateMapper(dateString)) : null,
  };
}

/**
 * Period numbers in place: lessons and free periods count, breaks neither count nor change. The
 * first `firstPeriod` counted slots come before period 1 and get the empty text.
 */
export function addPeriodNumbers(lessons: DiaryLesson[], firstPeriod: number | null | undefined): void {
  let counter = 0 - (firstPeriod || 0);
  for (const lesson of lessons) {
    if (lesson.type !== 'LESSON' && lesson.type !== 'FREE') continue;
    counter++;
    lesson.sessionTitle = counter > 0 ? String(counter) : '';
  }
}

/** Start times in place, from the session's time on, one duration after another; a session without a time changes nothing. */
export function addLessonTimes(session: DiarySession): void {
  if (!session.time || !Array.isArray(session.lessons)) return;
  let running = session.time;
  for (const lesson of session.lessons) {
    lesson.startTime = running;
    running += (lesson.duration || 0) * 60;
  }
}

/** Free periods and breaks have no course, so they never match, not even a missing id. */
function isOfCourse(lesson: DiaryLesson, courseId: string): boolean {
  return !!lesson.course && typeof courseId === 'string' && lesson.course.id === courseId;
}

/**
 * Numbers and times the day in place and appends a row for each lesson of the course; the rows
 * hold the day's own records, so a caller that changes a row's lesson saves the row's day.
 */
export function extractLessonsFromDay(
  dayForDate: DiaryDay,
  lessons: LessonRow[],
  courseId: string,
  timetableConfig?: Pick<TimetableConfiguration, 'firstPeriod'> | null,
): void {
  if (dayForDate.lessons) {
    debugLog('Day contains Lessons, must be high school diary');
    const numbered = [...dayForDate.lessons];
    addPeriodNumbers(numbered, timetableConfig?.firstPeriod);
    dayForDate.lessons = numbered;
    const taken = numbered.filter((lesson) => isOfCourse(lesson, courseId));
    debugLog(() => `${dayForDate.day}: ${taken.length} of ${numbered.length} lessons are of the course ${courseId}`);
    for (const lesson of taken) lessons.push({ lesson, day: dayForDate });
  }
  if (dayForDate.sessions) {
    for (const session of dayForDate.sessions) {
      if (!Array.isArray(session.lessons)) continue;
      addLessonTimes(session);
      for (const lesson of session.lessons) if (isOfCourse(lesson, courseId)) lessons.push({ lesson, day: dayForDate });
    }
  }
}

/** The record with this `lessonId`, the list holding it and its place there, wherever it stands in the day now. */
export function findLesson(day: DiaryDay | null, lessonId: string): { lesson: DiaryLesson; list: DiaryLesson[]; index: number } | null {
  const lists = [day?.lessons, ...(day?.sessions ?? []).map((session) => session.lessons)];
  for (const list of lists) {
    const index = list?.findIndex((candidate) => candidate.lessonId === lessonId) ?? -1;
    if (list && index >= 0) return { lesson: list[index]!, list, index };
  }
  return null;
}

/**
 * Puts one lesson into a day in place of the stored lesson with the same `lessonId`, wherever it
 * stands (the day's list or any session), else appends it to the session with `sessionSortIndex`
 * (or to the day's list). Every other lesson stays as it is. False when there was no place for it.
 */
export function upsertLesson(day: DiaryDay, lesson: DiaryLesson, sessionSortIndex?: number): boolean {
  const found = findLesson(day, lesson.lessonId);
  if (found) {
    found.list[found.index] = lesson;
    return true;
  }
  const session = day.sessions?.find((candidate) => candidate.sortIndex === sessionSortIndex);
  const target = session?.lessons ?? (sessionSortIndex === undefined ? day.lessons : null);
  if (!target) return false;
  target.push(lesson);
  return true;
}
