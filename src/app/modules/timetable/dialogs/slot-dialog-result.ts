import { FREE_PERIOD_TITLE, type LessonPlaceholder } from '@lib/shared';
import type { NewBreakDialogResult } from './new-break-dialog/new-break-dialog.component';
import type { NewLessonDialogContent, NewLessonDialogResult } from './new-lesson-dialog/new-lesson-dialog.component';

/** What a changing slot dialog closed with, other than a removal. */
export type SlotDialogChange = Exclude<NewLessonDialogResult | NewBreakDialogResult, 'REMOVE'>;

/** The fields a slot dialog changes, shared by timetable slots and diary lessons. */
export type ChangeableSlot = Pick<LessonPlaceholder, 'type' | 'title' | 'course' | 'room' | 'duration'>;

/** The room and duration of a lesson dialog's record; fields it left empty are not stored. */
export function filledFields({ room, duration }: Pick<NewLessonDialogContent, 'room' | 'duration'>): Pick<LessonPlaceholder, 'room' | 'duration'> {
  return { ...(room ? { room } : {}), ...(duration != null ? { duration } : {}) };
}

/**
 * Applies a changing dialog's record to the slot in place: a break takes the new name; a lesson or
 * free period takes the course (a free period its title instead), the room and the duration, an
 * emptied one leaving none. Fields set again keep their place among the slot's keys.
 */
export function applySlotChange(slot: ChangeableSlot, result: SlotDialogChange): void {
  if ('name' in result) {
    slot.title = result.name;
    return;
  }
  if (result.course === 'FREE') {
    slot.title = FREE_PERIOD_TITLE;
    slot.type = 'FREE';
    delete slot.course;
  } else {
    delete slot.title;
    slot.type = 'LESSON';
    slot.course = result.course;
  }
  if (result.room) slot.room = result.room;
  else delete slot.room;
  if (result.duration != null) slot.duration = result.duration;
  else delete slot.duration;
}
