import { BackendError, keyOf } from '@backend/protocol';
import { diaryDayProblem, timetableDates, timetableProblem, toDateText, type DiaryDay, type Timetable } from '@lib/shared';
import type { StoredDocument } from '../database/document-store';

/**
 * The stored timetables as records the lessons view can walk, earliest start first (then by key).
 * One that cannot be read stops the copy with its name and fault, so nothing half-made is written.
 */
export function walkableTimetables(docs: readonly StoredDocument[]): Timetable[] {
  return docs
    .map((doc): Timetable => {
      const id = keyOf(doc.path);
      const problem = timetableProblem(doc.data);
      if (problem) throw new BackendError('failed-precondition', `The timetable ${id} cannot be read (${problem}); nothing was copied.`);
      const timetable = doc.data as unknown as Timetable;
      return { ...timetable, id, name: typeof timetable.name === 'string' ? timetable.name : '' };
    })
    .sort((a, b) => {
      const [x, y] = [a.configuration.startDate, b.configuration.startDate];
      return x === y ? (a.id! < b.id! ? -1 : 1) : x < y ? -1 : 1;
    });
}

/**
 * The stored days on the timetables' dates, each known by its key. One that cannot be read stops
 * the copy with its date and fault; days on no timetable's dates are never looked at.
 */
export function readableDays(docs: readonly StoredDocument[], timetables: readonly Timetable[]): DiaryDay[] {
  const dates = new Set(timetables.flatMap((timetable) => timetableDates(timetable.configuration).map(toDateText)));
  const days: DiaryDay[] = [];
  for (const doc of docs) {
    const day = keyOf(doc.path);
    if (!dates.has(day)) continue;
    const record = { ...doc.data, day };
    const problem = diaryDayProblem(record);
    if (problem) throw new BackendError('failed-precondition', `The diary day ${day} cannot be read (${problem}); nothing was copied.`);
    days.push(record as unknown as DiaryDay);
  }
  return days;
}
