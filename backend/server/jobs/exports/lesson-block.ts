import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { Content } from 'pdfmake/interfaces';
import { courseLabel, fromDateText, Time, USER_DATE, type DiaryLesson } from '@lib/shared';
import { htmlToContent } from './html-content';

dayjs.extend(advancedFormat);

/** "Tuesday 4th Mar 2025": the diary's long date with the year, as an export spans terms. */
export function longDate(date: string): string {
  return dayjs(fromDateText(date)).format(`${USER_DATE} YYYY`);
}

/** "Period 2" for a numbered slot; a slot before the first period, a free period or a break has no number. */
export function periodLabel(lesson: DiaryLesson): string {
  return lesson.sessionTitle ? `Period ${lesson.sessionTitle}` : '';
}

/** The lesson's course as the app labels it ("Maths - 9B"), or the slot's own title (a free period, a break). */
function lessonName(lesson: DiaryLesson): string {
  const course = lesson.course;
  if (course && typeof course === 'object') {
    return courseLabel(typeof course.subject === 'string' ? course.subject : '', typeof course.className === 'string' ? course.className : '');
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

/** Characters of a first block short enough to keep with the heading on one page (a few lines). */
const KEPT_BLOCK_CHARACTERS = 600;

const textLength = (content: Content) => JSON.stringify(content).length;

/**
 * A lesson under its heading: `label` (period or session), name and details, then its plan. The
 * heading, the details and a short first block stay together on one page, so a page break never
 * leaves "Room B12" or a heading alone; a long first block starts beside them and breaks as text.
 */
export function lessonBlock(label: string, lesson: DiaryLesson): Content {
  const name = lessonName(lesson);
  const heading = [label, name].filter((part) => part !== '').join(' · ');
  const details = lessonDetails(lesson);
  const head: Content[] = [{ text: heading || 'Lesson', style: 'lesson' }, ...(details ? [{ text: details, style: 'detail' }] : [])];
  const body = lessonBody(lesson);
  const first = body[0];
  // Only a block that surely fits: a longer one would be laid out again as breakable, which costs a whole second layout.
  const keepFirst = first !== undefined && textLength(first) <= KEPT_BLOCK_CHARACTERS;
  return { stack: [{ stack: keepFirst ? [...head, first] : head, unbreakable: true }, ...body.slice(keepFirst ? 1 : 0)] };
}
