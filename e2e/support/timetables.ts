import type { DocumentData } from '@backend/client';
import { asAccount } from './termfolios';

/** A day `offset` days from today as a stored date, in the local calendar of the browser and of Node alike. */
export function dayFromToday(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** One rotation week of a secondary timetable: five days with a free period and a lunch break each. */
function secondaryWeek(weekIndex: number) {
  return ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((title, i) => ({
    index: weekIndex * 5 + i,
    weekIndex,
    title,
    lessons: [
      { id: crypto.randomUUID(), type: 'FREE', title: 'Free Period' },
      { id: crypto.randomUUID(), type: 'BREAK', title: 'Lunch' },
    ],
  }));
}

/** Stores a one-week secondary timetable in the Termfolio, as the wizard would on another device; resolves with its key. */
export function storeTimetable(
  email: string,
  password: string,
  termfolioId: string,
  { name, startDate, endDate }: { name: string; startDate: string; endDate: string },
): Promise<string> {
  return asAccount(email, password, async (backend, uid) => {
    const ref = await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/timetables`).add({
      name,
      termfolioId,
      created: 1000,
      modified: 1000,
      configuration: {
        type: 'SECONDARY',
        startDate,
        endDate,
        days: [false, true, true, true, true, true, false],
        rotationLength: 5,
        sessions: [
          { title: 'Period 1', type: 'LESSON' },
          { title: 'Lunch', type: 'BREAK' },
        ],
      },
      table: { days: secondaryWeek(0) },
    });
    return ref.id;
  });
}

/** The Termfolio's stored timetables, read from another device. */
export function readTimetables(email: string, password: string, termfolioId: string): Promise<DocumentData[]> {
  return asAccount(email, password, (backend, uid) => backend.database.collection(`users/${uid}/termfolios/${termfolioId}/timetables`).get());
}

/** Deletes a stored timetable from another device. */
export function deleteTimetable(email: string, password: string, termfolioId: string, id: string): Promise<void> {
  return asAccount(email, password, (backend, uid) => backend.database.doc(`users/${uid}/termfolios/${termfolioId}/timetables/${id}`).delete());
}
