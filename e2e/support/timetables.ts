import { randomUUID } from 'node:crypto';
import type { DocumentData } from '@backend/client';
import type { Page } from '@playwright/test';
import { toDateText, type ColorEntry, type DayTemplate, type DiaryDay, type LessonPlaceholder, type SchoolType, type Session, type Timetable } from '@lib/shared';
import { createAccount, logIn, newTeacherEmail } from './accounts';
import { TEACHER_PASSWORD } from './session';
import { asAccount, storeTermfolio } from './termfolios';

// Timetable records as the wizard stores them, built and stored from Node, so diary tests can run
// on known weeks without driving the wizard.

type Listed = Timetable & { id: string };
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/** Sunday first: Monday to Friday on. */
const SCHOOL_WEEK = [false, true, true, true, true, true, false];

export const colors = {
  blue: { color: 'blue', value: '#2196f3', contrast: 'light' as const },
  red: { color: 'red', value: '#f44336', contrast: 'light' as const },
  green: { color: 'green', value: '#4caf50', contrast: 'dark' as const },
};

export function course(id: string, subject: string, className = '', color: ColorEntry = colors.blue): NonNullable<LessonPlaceholder['course']> {
  return { id, subject, className, color, deleted: false };
}

export const slot = {
  lesson: (courseRecord: LessonPlaceholder['course'], fields: Partial<LessonPlaceholder> = {}): LessonPlaceholder => ({ id: randomUUID(), type: 'LESSON', course: courseRecord, ...fields }),
  free: (): LessonPlaceholder => ({ id: randomUUID(), type: 'FREE', title: 'Free Period' }),
  break: (title: string): LessonPlaceholder => ({ id: randomUUID(), type: 'BREAK', title }),
};

interface Range {
  name: string;
  startDate: string;
  endDate: string;
  /** Rotation weeks (A, B, …), each five days Monday to Friday. */
  weeks: number;
  firstPeriod?: number;
  /** One week's on/off flags, Sunday first; Monday to Friday when left out. */
  week?: boolean[];
}

function record(type: SchoolType, range: Range, sessions: Session[], days: DayTemplate[]): Timetable {
  const now = Date.now();
  return {
    name: range.name,
    termfolioId: '',
    created: now,
    modified: now,
    configuration: {
      type,
      startDate: range.startDate,
      endDate: range.endDate,
      days: Array.from({ length: range.weeks }, () => range.week ?? SCHOOL_WEEK).flat(),
      rotationLength: days.length,
      sessions,
      startOnIndex: 0,
      firstPeriod: range.firstPeriod ?? 0,
    },
    table: { days },
  };
}

const onDays = (range: Range) => (range.week ?? SCHOOL_WEEK).filter(Boolean).length;

/** A high-school timetable: `day(weekIndex, n)` gives the slots of the week's n-th school day in order. */
export function secondaryTimetable(range: Range, day: (weekIndex: number, weekday: number) => LessonPlaceholder[]): Timetable {
  const perWeek = onDays(range);
  const days = Array.from({ length: range.weeks * perWeek }, (_, index): DayTemplate => {
    const weekIndex = Math.floor(index / perWeek);
    return { index, weekIndex, title: WEEKDAYS[index % perWeek] ?? 'Weekend', lessons: day(weekIndex, index % perWeek) };
  });
  return record('SECONDARY', range, [{ title: 'Period', type: 'LESSON' }], days);
}

/** A primary timetable: the same sessions every day, `lessons(session, weekday)` filling them. */
export function primaryTimetable(range: Range, sessions: Session[], lessons: (session: number, weekday: number) => LessonPlaceholder[]): Timetable {
  const days = Array.from({ length: range.weeks * 5 }, (_, index): DayTemplate => ({
    index,
    weekIndex: Math.floor(index / 5),
    title: WEEKDAYS[index % 5]!,
    sessions: sessions.map((session, s) => ({ ...session, lessons: lessons(s, index % 5) })),
  }));
  return record('PRIMARY', range, sessions, days);
}

export interface TimetableTeacher {
  email: string;
  termfolioId: string;
  timetables: Listed[];
}

/** A new teacher whose Termfolio holds the given timetables and stored days, signed in on the page at the diary. */
export async function teacherWithTimetables(
  page: Page,
  { timetables = [], type = timetables[0]?.configuration.type ?? 'SECONDARY', days = [] }: { type?: SchoolType; timetables?: Timetable[]; days?: DiaryDay[] },
): Promise<TimetableTeacher> {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, { type });
  const stored = await storeTimetables(email, termfolioId, timetables, days);
  await logIn(page, email, TEACHER_PASSWORD);
  return { email, termfolioId, timetables: stored };
}

/** Adds timetables and diary days to the Termfolio from another device of the account. */
export function storeTimetables(email: string, termfolioId: string, timetables: Timetable[], days: DiaryDay[] = []): Promise<Listed[]> {
  return asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const key = `users/${uid}/termfolios/${termfolioId}`;
    const listed: Listed[] = [];
    for (const timetable of timetables) {
      const ref = await backend.database.collection(`${key}/timetables`).add({ ...timetable, termfolioId });
      listed.push({ ...timetable, termfolioId, id: ref.id });
    }
    for (const day of days) await backend.database.doc(`${key}/diary/${day.day}`).set({ ...day });
    return listed;
  });
}

/** A date's text `n` days from the given one. */
export function addDays(date: Date, n: number): string {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return toDateText(moved);
}

/** A day `offset` days from today as a stored date. */
export function dayFromToday(offset: number): string {
  return addDays(new Date(), offset);
}

/** Stores one timetable record in the Termfolio from another device; resolves with its key. Created and modified read 1000, so a save shows. */
function storeTimetableAs(email: string, password: string, termfolioId: string, timetable: Timetable): Promise<string> {
  return asAccount(email, password, async (backend, uid) => {
    const ref = await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/timetables`).add({ ...timetable, termfolioId, created: 1000, modified: 1000 });
    return ref.id;
  });
}

/** Stores a one-week secondary timetable, each day a free period and lunch, as the wizard would on another device; resolves with its key. */
export function storeTimetable(email: string, password: string, termfolioId: string, range: { name: string; startDate: string; endDate: string }): Promise<string> {
  const timetable = secondaryTimetable({ ...range, weeks: 1 }, () => [slot.free(), slot.break('Lunch')]);
  timetable.configuration.sessions = [
    { title: 'Period 1', type: 'LESSON' },
    { title: 'Lunch', type: 'BREAK' },
  ];
  return storeTimetableAs(email, password, termfolioId, timetable);
}

/** Stores a primary timetable of `weeks` rotation weeks whose sessions hold no slots; resolves with its key. */
export function storePrimaryTimetable(
  email: string,
  password: string,
  termfolioId: string,
  { weeks = 1, ...range }: { name: string; startDate: string; endDate: string; weeks?: number },
): Promise<string> {
  const sessions: Session[] = [
    { title: 'Period 1', type: 'LESSON' },
    { title: 'Recess', type: 'BREAK' },
    { title: 'Period 2', type: 'LESSON' },
  ];
  return storeTimetableAs(email, password, termfolioId, primaryTimetable({ ...range, weeks }, sessions, () => []));
}

/** The Termfolio's stored timetables, read from another device. */
export function readTimetables(email: string, password: string, termfolioId: string): Promise<DocumentData[]> {
  return asAccount(email, password, (backend, uid) => backend.database.collection(`users/${uid}/termfolios/${termfolioId}/timetables`).get());
}

/** Deletes a stored timetable from another device. */
export function deleteTimetable(email: string, password: string, termfolioId: string, id: string): Promise<void> {
  return asAccount(email, password, (backend, uid) => backend.database.doc(`users/${uid}/termfolios/${termfolioId}/timetables/${id}`).delete());
}
