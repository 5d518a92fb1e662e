import type { Content } from 'pdfmake/interfaces';
import type { DiaryDay, Timetable } from '@lib/shared';
import type { ExportDay } from './export-days';
import { htmlToContent } from './html-content';
import { lessonBlock, longDate, periodLabel, timeOfDay } from './lesson-block';

function dayBody(day: DiaryDay): Content[] {
  const body: Content[] = [];
  const notes = htmlToContent(typeof day.notes === 'string' ? day.notes : '');
  // Stacked, not spread: a long page's blocks would pass the engine's limit on arguments.
  if (notes.length > 0) body.push({ text: 'Notes', style: 'section' }, { stack: notes });
  for (const lesson of day.lessons ?? []) body.push(lessonBlock(periodLabel(lesson), lesson));
  for (const session of day.sessions ?? []) {
    const time = session.time ? ` · ${timeOfDay(session.time)}` : '';
    body.push({ text: `${session.title ?? ''}${time}`, style: 'section' });
    // The session's heading above names the session.
    for (const lesson of session.lessons ?? []) body.push(lessonBlock('', lesson));
  }
  if (body.length === 0) body.push({ text: 'Nothing planned.', style: 'empty' });
  return body;
}

/** The title and blocks of a diary export: each school day with its notes and lessons. */
export function diaryExportContent(timetable: Timetable, startDate: string, days: ExportDay[]): { title: string; content: Content[] } {
  const title = `Diary: ${timetable.name || 'Timetable'}`;
  const content: Content[] = [
    { text: title, style: 'title' },
    { text: `From ${longDate(startDate)} to ${longDate(timetable.configuration.endDate)}`, style: 'subtitle' },
  ];
  if (days.length === 0) content.push({ text: 'No school days in this range.', style: 'empty' });
  for (const { date, week, day } of days) {
    content.push({ text: longDate(date), style: 'day' });
    if (week) content.push({ text: week, style: 'week' });
    content.push({ stack: dayBody(day) });
  }
  return { title, content };
}
