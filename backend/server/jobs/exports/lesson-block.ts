import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Content } from 'pdfmake/interfaces';
import { fromDateText, Time, USER_DATE, type DiaryLesson } from '@lib/shared';
import { htmlToContent } from './html-content';

dayjs.extend(advancedFormat);

/** "Tuesday 4th Mar 2025": the diary's long date with the year, as an export spans terms. */
export function longDate(date: string): string {
  return dayjs(fromDateText(date)).format(`${USER_DATE} YYYY`);
}

/** "Maths: 7A" as the timetable's pills name a course; the subject alone without a class. */
export function courseName(subject: string, className: string): string {
  return className ? `${subject}: ${className}` : subject;
}

/** "Period 2" for a numbered slot; a slot before the first period, a free period or a break has no number. */
export function periodLabel(lesson: DiaryLesson): string {
  return lesson.sessionTitle ? `Period ${lesson.sessionTitle}` : '';
}

/** The lesson's course by `courseName`, or the slot's own title (a free period, a break). */
function lessonName(lesson: DiaryLesson): string {
  const course = lesson.course;
  if (course && typeof course === 'object') {
    return courseName(typeof course.subject === 'string' ? course.subject : '', typeof course.className === 'string' ? course.className : '');
  }
  return typeof lesson.title === 'string' ? lesson.title : '';
}

/** "9:05 am", as the diary shows a start time. */
export function timeOfDay(seconds: number): string {
  return new Time(seconds).format('h:M a');
}

/** What a lesson's heading says about when and where: its start time, room and duration. */
function lessonDetails(lesson: DiaryLesson): string {
  const parts: string[] = [];
  if (typeof lesson.startTime === 'number' && Number.isFinite(lesson.startTime)) parts.push(timeOfDay(lesson.startTime));
  if (typeof lesson.room === 'string' && lesson.room) parts.push(`Room ${lesson.room}`);
  if (typeof lesson.duration === 'number' && lesson.duration > 0) parts.push(`${lesson.duration} min`);
  return parts.join(' · ');
}

/** The lesson's plan as formatted text, then the names of its attachments. */
function lessonBody(lesson: DiaryLesson): Content[] {
  const body = htmlToContent(typeof lesson.content === 'string' ? lesson.content : '');
  const names = (Array.isArray(lesson.attachments) ? lesson.attachments : [])
    .map((attachment) => (attachment && typeof attachment.name === 'string' ? attachment.name : ''))
    .filter((name) => name !== '');
  if (names.length > 0) body.push({ text: [{ text: 'Attachments: ', bold: true }, names.join(', ')], style: 'detail' });
  return body;
}

/** A lesson under its heading: `label` (period or session), name and details, then its plan. */
export function lessonBlock(label: string, lesson: DiaryLesson): Content {
  const name = lessonName(lesson);
  const heading = [label, name].filter((part) => part !== '').join(' · ');
  const details = lessonDetails(lesson);
  return {
    stack: [
      { text: heading || 'Lesson', style: 'lesson' },
      ...(details ? [{ text: details, style: 'detail' }] : []),
      ...lessonBody(lesson),
    ],
  };
}
