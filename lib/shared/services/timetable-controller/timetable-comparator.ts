import type { DiaryDay, DiaryLesson } from '../../models/diary.model';
import type { DayTemplate, LessonPlaceholder } from '../../models/timetable.model';

const isMissing = (list: unknown[] | null | undefined): list is null | undefined => list === null || list === undefined;
const sameCount = (a: unknown[] | null | undefined, b: unknown[] | null | undefined) =>
  isMissing(a) || isMissing(b) ? isMissing(a) && isMissing(b) : a.length === b.length;
const isBlank = (text: string | null | undefined) => text === undefined || text === null || text === '';

/** Whether a stored diary day is still, slot for slot, the untouched form of a day template. */
export class TimetableComparator {
  compare(template: DayTemplate, diaryDay: DiaryDay): boolean {
    return sameCount(template.sessions, diaryDay.sessions) && this.compareLessons(template, diaryDay) && isBlank(diaryDay.notes);
  }

  /** Only top-level lesson lists: a day whose lessons lie inside sessions never passes. */
  compareLessons(template: DayTemplate, diaryDay: DiaryDay): boolean {
    const slots = template.lessons;
    const lessons = diaryDay.lessons;
    if (!sameCount(slots, lessons) || isMissing(lessons) || isMissing(slots)) return false;
    return slots.every((slot, i) => this.compareLesson(slot, lessons[i]!));
  }

  compareLesson(lessonPlaceholder: LessonPlaceholder, diaryLesson: DiaryLesson): boolean {
    return (
      lessonPlaceholder.id === diaryLesson.lessonId &&
      lessonPlaceholder.type === diaryLesson.type &&
      lessonPlaceholder.course?.id === diaryLesson.course?.id &&
      isBlank(diaryLesson.content)
    );
  }
}
