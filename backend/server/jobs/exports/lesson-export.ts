import type { Content } from 'pdfmake/interfaces';
import { courseLabel, extractLessonsFromDay, sessionOfLesson, type LessonRow, type Timetable } from '@lib/shared';
import type { ExportDay } from './export-days';
import { lessonBlock, longDate, periodLabel } from './lesson-block';

/** The period number, or the title of the session that holds the lesson. */
function placeOf(row: LessonRow): string {
  return periodLabel(row.lesson) || (sessionOfLesson(row.day, row.lesson)?.title ?? '');
}

/** The title and blocks of a lesson export: each lesson of the course, with its date and week. */
export function lessonExportContent(
  timetable: Timetable,
  course: { id: string; subject: string; className: string },
  range: { startDate: string; endDate: string },
  days: ExportDay[],
): { title: string; content: Content[] } {
  const title = `Lessons: ${courseLabel(course.subject, course.className)}`;
  const content: Content[] = [
    { text: title, style: 'title' },
    { text: `${timetable.name || 'Timetable'}, from ${longDate(range.startDate)} to ${longDate(range.endDate)}`, style: 'subtitle' },
  ];
  let lessons = 0;
  for (const { date, week, day } of days) {
    const rows: LessonRow[] = [];
    extractLessonsFromDay(day, rows, course.id, timetable.configuration);
    for (const row of rows) {
      content.push({ text: [longDate(date), ...(week ? [{ text: `   ${week}`, style: 'week' }] : [])], style: 'day' });
      content.push(lessonBlock(placeOf(row), row.lesson));
    }
    lessons += rows.length;
  }
  if (lessons === 0) content.push({ text: 'No lessons of this course in this range.', style: 'empty' });
  return { title, content };
}
