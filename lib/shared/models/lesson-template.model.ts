import type { Attachment } from './diary.model';

/** One saved lesson plan: the lesson's HTML and its attachment references (shared, not copied). */
export interface LessonTemplateEntry {
  /** HTML; the empty text for an empty lesson. */
  content: string;
  attachments: Attachment[];
}

/** A named run of lesson plans, in the user's `templates` collection; never changed once added. */
export interface LessonTemplate {
  /** As typed: not trimmed, not unique. */
  name: string;
  lessons: LessonTemplateEntry[];
  created: number;
  modified: number;
}
