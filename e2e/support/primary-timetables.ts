/*
 * Builds a timetable record with empty sessions in memory, then adds it to the Termfolio while
 * signed in as the account.
 */
import { asAccount } from './termfolios';

/**
 * Used twice: as the configuration's session list, and copied into each day with a lessons array
 * of its own.
 */
const SESSIONS = [
  { title: 'Period 1', type: 'LESSON' },
  { title: 'Recess', type: 'BREAK' },
  { title: 'Period 2', type: 'LESSON' },
];

/** Stores a primary timetable of `weeks` rotation weeks with no slots, as the wizard would; resolves with its key. */
export function storePrimaryTimetable(
  email: string,
  password: string,
  termfolioId: string,
  { name, startDate, endDate, weeks = 1 }: { name: string; startDate: string; endDate: string; weeks?: number },
): Promise<string> {
  // The index runs on across weeks: Wednesday of the second week is 1 * 5 + 2 = 7. Two weeks give
  // 10 days here, matching rotationLength, but 14 on/off flags in the configuration.
  const days = Array.from({ length: weeks }, (_, weekIndex) =>
    ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((title, i) => ({
      index: weekIndex * 5 + i,
      weekIndex,
      title,
      sessions: SESSIONS.map((session) => ({ ...session, lessons: [] })),
    })),
  ).flat();
  return asAccount(email, password, async (backend, uid) => {
    const ref = await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/timetables`).add({
      name,
      termfolioId,
      created: 1000,
      modified: 1000,
      configuration: {
        type: 'PRIMARY',
        startDate,
        endDate,
        days: Array.from({ length: weeks }, () => [false, true, true, true, true, true, false]).flat(),
        rotationLength: 5 * weeks,
        sessions: SESSIONS,
      },
      table: { days },
    });
    return ref.id;
  });
}
