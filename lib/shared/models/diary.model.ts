import type { LessonPlaceholder, SessionType, SlotType } from './timetable.model';

/** A lesson's reference to a stored file. */
export interface Attachment {
  /** The attachment record's id. */
  id: string;
  name: string;
  /** MIME type. */
  type: string;
  /** Download address. */
  url: string;
}

/** A lesson on a date; it exists only inside a diary day. */
export interface DiaryLesson extends Omit<LessonPlaceholder, 'type'> {
  /** HTML; empty text when blank. */
  content: string;
  sortIndex: number;
  type: SlotType;
  /** The placeholder's `id`, or a new UUID for a lesson added in the diary. */
  lessonId: string;
  date: string;
  attachments?: Attachment[];
  /** Period number as text, or empty. */
  sessionTitle?: string;
  /** Time of day in seconds. */
  startTime?: number;
  /** Saves of `content` so far (none: 0); a save names the one it was typed on. */
  revision?: number;
  /** When `content` was last saved, ms since 1970. */
  savedAt?: number;
}

/** A session of a stored day. */
export interface DiarySession {
  title: string;
  time?: number;
  type: SessionType;
  sortIndex: number;
  lessons: DiaryLesson[];
}

/** The diary of one date, keyed by the date text. */
export interface DiaryDay {
  day: string;
  /** HTML. */
  notes: string;
  /** Saves of `notes` so far (none: 0); a save names the one it was typed on. */
  notesRevision?: number;
  /** When `notes` were last saved, ms since 1970. */
  notesSavedAt?: number;
  /** true once the day's edit mode was saved. */
  modified: boolean;
  lessons: DiaryLesson[] | null;
  sessions: DiarySession[] | null;
}
