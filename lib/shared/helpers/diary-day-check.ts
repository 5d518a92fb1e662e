// Stored days come from outside the code that reads them (older builds, other clients, hand edits):
// this says, before a day is shown or numbered, whether its shape can be read at all.

import { isRecord } from '../utils/objects';


function lessonsProblem(lessons: unknown, where: string): string | null {
  if (!Array.isArray(lessons)) return `${where} is not a list`;
  for (const [i, lesson] of lessons.entries()) {
    if (!isRecord(lesson)) return `${where}[${i}] is not a lesson`;
    if (lesson['content'] !== undefined && typeof lesson['content'] !== 'string') return `${where}[${i}].content is not text`;
    if (lesson['course'] !== undefined && lesson['course'] !== null && !isRecord(lesson['course'])) return `${where}[${i}].course is not a course`;
  }
  return null;
}

/** Why a stored diary day cannot be shown, or null when its lists and texts are where they belong. */
export function diaryDayProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'the day is not a record';
  if (typeof value['day'] !== 'string') return 'day is not text';
  if (value['notes'] !== undefined && typeof value['notes'] !== 'string') return 'notes is not text';
  if (value['lessons'] != null) {
    const problem = lessonsProblem(value['lessons'], 'lessons');
    if (problem) return problem;
  }
  if (value['sessions'] != null) {
    if (!Array.isArray(value['sessions'])) return 'sessions is not a list';
    for (const [i, session] of value['sessions'].entries()) {
      if (!isRecord(session)) return `sessions[${i}] is not a session`;
      const problem = lessonsProblem(session['lessons'], `sessions[${i}].lessons`);
      if (problem) return problem;
    }
  }
  return null;
}
