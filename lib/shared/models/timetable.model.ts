import type { Course } from './course.model';
import type { SchoolType } from './termfolio.model';

export type SessionType = 'LESSON' | 'BREAK';
export type SlotType = 'LESSON' | 'FREE' | 'BREAK';

/** The title a free slot carries, in timetables and diary days alike. */
export const FREE_PERIOD_TITLE = 'Free Period';

/** One lesson slot of a timetable day. */
export interface LessonPlaceholder {
  /** A random version-4 UUID. */
  id: string;
  type: SlotType;
  /** "Free Period" or the break's name. */
  title?: string;
  /** A copy of the course with its `id`. */
  course?: Course & { id: string };
  room?: string;
  /** Minutes. */
  duration?: number;
}

/** A part of the school day. */
export interface Session {
  title: string;
  type: SessionType;
  /** Start time of day in seconds (primary timetables). */
  time?: number;
  /** Inside a day template: its lessons. */
  lessons?: LessonPlaceholder[];
}

/** One day of a timetable's rotation. */
export interface DayTemplate {
  index: number;
  /** 0 for week A. */
  weekIndex: number;
  /** The weekday name. */
  title: string;
  /** Primary timetables. */
  sessions?: Session[];
  /** Secondary timetables. */
  lessons?: LessonPlaceholder[];
}

export interface TimetableConfiguration {
  type: SchoolType;
  /** Inclusive "YYYY-MM-DD" dates. */
  startDate: string;
  endDate: string;
  /** Seven on/off flags per rotation week, Sunday first. */
  days: boolean[];
  /** On days in one rotation. */
  rotationLength: number;
  sessions: Session[];
  /** Start-week offset in days (start week's index × 7); a copy of a record that never had one holds null. */
  startOnIndex?: number | null;
  /** Where period numbering starts, among the lesson sessions from 0; null as for `startOnIndex`. */
  firstPeriod?: number | null;
}

export interface TimetableTable {
  /** In rotation order, five per rotation week. */
  days: DayTemplate[];
}

/** The timetable of one date range, in a Termfolio's `timetables` collection. */
export interface Timetable {
  /** The document key; lists deliver it, a record not yet stored has none. */
  id?: string;
  name: string;
  termfolioId: string;
  created: number;
  modified: number;
  configuration: TimetableConfiguration;
  table: TimetableTable;
}
