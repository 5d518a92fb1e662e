import { signal } from '@angular/core';
import { deepClone, findLesson, FREE_PERIOD_TITLE, keepBoth, keptVersionDivider, upsertLesson, type DiaryDay, type DiaryLesson, type DiarySession } from '@lib/shared';
import type { NewLessonDialogContent } from '../../timetable/dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { filledFields } from '../../timetable/dialogs/slot-dialog-result';
import type { ShownDay } from './day-loading';

/** Where a list of lessons stands in its day: a session, known by its `sortIndex`, or the day's own list. */
export interface ListPlace {
  sessionSortIndex?: number;
}

/** The list of the day at that place now, or none when the day no longer has it. */
export function listAt(day: DiaryDay | null, place: ListPlace): DiaryLesson[] | null {
  if (!day) return null;
  if (place.sessionSortIndex === undefined) return day.lessons;
  return day.sessions?.find((session) => session.sortIndex === place.sessionSortIndex)?.lessons ?? null;
}

/** The place of a list handed over by the template: which session holds it, or the day's own list. */
export function placeOf(day: DiaryDay | null, list: DiaryLesson[]): ListPlace {
  const session = day?.sessions?.find((candidate) => candidate.lessons === list);
  return session ? { sessionSortIndex: session.sortIndex } : {};
}

/** Takes the lesson out of the day; false when it was already gone. */
export function removeFromDay(day: DiaryDay | null, lessonId: string): boolean {
  const found = findLesson(day, lessonId);
  if (!found) return false;
  found.list.splice(found.index, 1);
  return true;
}

/** A lesson added in the diary from the lesson dialog's result; fields the dialog left empty are not stored. */
export function newLesson(result: NewLessonDialogContent, sortIndex: number, date: string): DiaryLesson {
  const lessonId = crypto.randomUUID();
  // `id` too: a lesson record always carries the id of its slot, here its own.
  if (result.course === 'FREE') return { id: lessonId, content: '', lessonId, sortIndex, date, title: FREE_PERIOD_TITLE, type: 'FREE' };
  return {
    id: lessonId,
    course: result.course,
    ...filledFields(result),
    content: '',
    lessonId,
    type: 'LESSON',
    sortIndex,
    date,
  };
}

/** The field as `from` has it, absent when it is absent there. */
function copyField<T extends object, K extends keyof T>(to: T, from: T, field: K): void {
  if (from[field] === undefined) delete to[field];
  else to[field] = deepClone(from[field]);
}

/** Puts every field of `record` back as `backup` has it, keeping the record itself (others hold it). */
export function restoreInPlace(record: DiaryDay, backup: DiaryDay): void {
  const fields = record as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) delete fields[key];
  Object.assign(record, deepClone(backup));
}

/**
 * The edit mode of one day view: the copy taken at Edit and the rebuild that arrived meanwhile. The
 * shown day is the diary service's shared record, so leaving edit mode without Save puts that record
 * back as it was: abandoned edits must never reach a later write.
 */
export class DayEditing {
  readonly editMode = signal(false);
  backupDay: DiaryDay | null = null;
  private held: ShownDay | null = null;

  enable(day: DiaryDay | null): void {
    this.backupDay = day ? deepClone(day) : null;
    this.held = null;
    this.editMode.set(true);
  }

  /** In edit mode a rebuild is kept for later instead of replacing the day being edited; true then. */
  hold(shown: ShownDay): boolean {
    if (!this.editMode()) return false;
    this.held = shown;
    return true;
  }

  /** Leaves edit mode, the edited record put back from the copy; the rebuild held meanwhile, if any, to show next. */
  cancel(day: DiaryDay | null): ShownDay | null {
    if (day && this.backupDay) restoreInPlace(day, this.backupDay);
    const held = this.held;
    this.end();
    return held;
  }

  /**
   * Before Save: plans saved elsewhere while the day was being edited (the rebuild held meanwhile)
   * go into the edited day, so Save writes the new order and slots around them instead of the plans
   * as they were at Edit. Notes changed both here and elsewhere keep both.
   */
  takeNewerTexts(day: DiaryDay): void {
    const newest = this.held?.day;
    const backup = this.backupDay;
    if (!newest || !backup) return;
    for (const list of [day.lessons ?? [], ...(day.sessions ?? []).map((session) => session.lessons)]) {
      list.forEach((lesson, i) => {
        const stored = findLesson(newest, lesson.lessonId)?.lesson;
        if (!stored || stored.content === lesson.content) return;
        // A new record, so its card takes the plan in.
        const renewed = { ...lesson, content: stored.content };
        copyField(renewed, stored, 'revision');
        copyField(renewed, stored, 'savedAt');
        copyField(renewed, stored, 'attachments');
        list[i] = renewed;
      });
    }
    if (newest.notes === backup.notes) return;
    day.notes = day.notes === backup.notes ? newest.notes : keepBoth(day.notes, newest.notes, newest.notesSavedAt, keptVersionDivider());
    copyField(day, newest, 'notesRevision');
    copyField(day, newest, 'notesSavedAt');
  }

  /** Leaves edit mode for Save: the day on screen is what gets written. */
  end(): void {
    this.backupDay = null;
    this.held = null;
    this.editMode.set(false);
  }

  /** An added lesson is stored at once, so the copy gets it too: cancelling then still shows what is stored. */
  addToBackup(lesson: DiaryLesson, place: ListPlace): void {
    if (this.backupDay) upsertLesson(this.backupDay, deepClone(lesson), place.sessionSortIndex);
  }

  /** The added lesson's write was refused: the copy loses it again, the edited day keeps it for Save. */
  dropFromBackup(lessonId: string): void {
    removeFromDay(this.backupDay, lessonId);
  }

  /** The stored day the added lesson goes on top of (the copy), and the copy's session holding it. */
  addedLessonBase(place: ListPlace): { day: DiaryDay; session?: DiarySession } | null {
    if (!this.backupDay) return null;
    const day = deepClone(this.backupDay);
    const session = day.sessions?.find((candidate) => candidate.sortIndex === place.sessionSortIndex);
    return { day, ...(session ? { session } : {}) };
  }
}
