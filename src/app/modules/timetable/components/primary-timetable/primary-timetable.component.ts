import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { DayTemplate, LessonPlaceholder, Session, Time, TimetableConfiguration, TimetableTable } from '@lib/shared';
import {
  NewLessonDialogComponent,
  type NewLessonDialogData,
  type NewLessonDialogResult,
} from '../../dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { applySlotChange } from '../../dialogs/slot-dialog-result';
import { SlotGrid } from '../slot-grid';

/** Where an untimed row's picker starts when the row above has no time: 09:00 AM. */
export const DEFAULT_START_TIME = 32400;
/** What the first slot added offers. */
export const FIRST_DURATION = 15;

/**
 * One rotation week of a primary timetable: sessions down, days across, slots as pills. Every
 * change goes straight into the records it is given; the editor saves or discards them.
 */
@Component({
  selector: 'app-primary-timetable',
  standalone: false,
  templateUrl: './primary-timetable.component.html',
  styleUrls: ['../timetable-grid.scss', './primary-timetable.component.scss'],
  // Dialog results change the records in place and mark the view for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrimaryTimetableComponent extends SlotGrid<Session> {
  @Input({ required: true }) configuration!: TimetableConfiguration;
  @Input() days: DayTemplate[] = [];
  /** The whole table, so a start time reaches the same session of every rotation week. */
  @Input() table: TimetableTable | null = null;

  protected lastUsedDuration = FIRST_DURATION;

  protected defaultTime(index: number): number {
    return this.configuration.sessions[index - 1]?.time || DEFAULT_START_TIME;
  }

  addLesson(session: Session): void {
    if (!this.editMode) return;
    this.openLessonDialog({ type: 'PRIMARY', duration: this.lastUsedDuration }, (result) => {
      if (result === 'REMOVE') return;
      this.lastUsedDuration = result.duration ?? this.lastUsedDuration;
      // Every field of the result is kept, an empty room too.
      (session.lessons ??= []).push({ id: crypto.randomUUID(), ...result, course: this.courseOf(result.course), type: 'LESSON' } as LessonPlaceholder);
    });
  }

  editLesson(lesson: LessonPlaceholder, session: Session): void {
    if (!this.editMode) return;
    this.openLessonDialog({ type: 'PRIMARY', lesson }, (result) => {
      if (result === 'REMOVE') this.removeLesson(session, lesson);
      else applySlotChange(lesson, result);
    });
  }

  /** The start time goes into the configuration and the same session of every day of every week. */
  onTimeChanged(time: Time, _session: Session, index: number): void {
    const configured = this.configuration.sessions[index];
    if (configured) configured.time = time.time;
    for (const day of this.table?.days ?? this.days) {
      const session = day.sessions?.[index];
      if (session) session.time = time.time;
    }
    this.changes.markForCheck();
  }

  /** A primary dialog offers no free period, so its course is always a record. */
  private courseOf(course: unknown): LessonPlaceholder['course'] {
    return typeof course === 'object' && course ? (course as LessonPlaceholder['course']) : undefined;
  }

  private openLessonDialog(data: NewLessonDialogData, apply: (result: NewLessonDialogResult) => void): void {
    this.openSlotDialog(NewLessonDialogComponent, 'Lesson', data, apply);
  }
}
