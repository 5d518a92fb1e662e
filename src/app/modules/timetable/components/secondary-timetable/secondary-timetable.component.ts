/*
 * Adds, edits, removes and moves the slots of each day on top of SlotGrid. An edit opens a dialog
 * through openSlotDialog together with a callback, which changes the day's list or the slot record
 * once a result comes back; a dismissed dialog never reaches it. Lessons, free periods and breaks
 * share one list per day and differ by `type`. Drops are carried out by the base class, which then
 * calls the hook overridden here.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { FREE_PERIOD_TITLE, type DayTemplate, type LessonPlaceholder, type TimetableConfiguration } from '@lib/shared';
import { AnalyticsService } from '../../../../shared/services/analytics.service';
import { StateService } from '../../../../shared/services/state.service';
import { TermfolioService } from '../../../termfolio/services/termfolio.service';
import {
  NewBreakDialogComponent,
  type NewBreakDialogData,
  type NewBreakDialogResult,
} from '../../dialogs/new-break-dialog/new-break-dialog.component';
import {
  FREE,
  NewLessonDialogComponent,
  type NewLessonDialogData,
  type NewLessonDialogResult,
} from '../../dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { applySlotChange, filledFields } from '../../dialogs/slot-dialog-result';
import { slotText } from '../lesson-pill/lesson-pill.component';
import { SlotGrid } from '../slot-grid';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

/** A stored event name: its spelling stays. */
export const DRAG_DROP_ACTION = 'TIMTEABLE_LESSON_DRAG_DROP';

/**
 * One rotation week of a secondary timetable: a column of slots per day. Changes go straight into
 * the day templates it is given; only a new break's name is stored at once, in the Termfolio.
 */
@Component({
  selector: 'app-secondary-timetable',
  standalone: false,
  templateUrl: './secondary-timetable.component.html',
  styleUrls: ['../timetable-grid.scss', './secondary-timetable.component.scss'],
  // Dialog results change the records in place and mark the view for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecondaryTimetableComponent extends SlotGrid<DayTemplate> {
  private readonly termfolios = inject(TermfolioService);
  private readonly state = inject(StateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  @Input() days: DayTemplate[] = [];
  /** Given like the primary grid's; nothing here depends on it. */
  @Input() configuration: TimetableConfiguration | null = null;

  /**
   * Templates reach class members only, so the imported function is exposed as a field.
   */
  protected readonly slotText = slotText;

  openCreateLessonDialog(day: DayTemplate): void {
    this.openLessonDialog({ type: 'SECONDARY' }, (result) => {
      if (result === 'REMOVE') return;
      // FREE is a marker, not a course record, so it must be caught before the push below would
      // store it as a lesson's course.
      if (result.course === FREE) {
        this.createFreePeriod(day);
        return;
      }
      // A day without a list gets one here. The id must be unique, as the pills are tracked by it.
      (day.lessons ??= []).push({ id: crypto.randomUUID(), course: result.course, type: 'LESSON', ...filledFields(result) });
    });
  }

  openCreateBreakDialog(day: DayTemplate): void {
    this.openBreakDialog(undefined, (result) => {
      if (result === 'REMOVE') return;
      (day.lessons ??= []).push({ id: crypto.randomUUID(), title: result.name, type: 'BREAK' });
      // Read when the dialog closes, not when it opens. With no Termfolio loaded the slot stays
      // and no name is recorded.
      const termfolio = this.state.termfolio.value;
      if (!termfolio) return;
      // Not waited for: the slot stays whatever the write's fate.
      this.termfolios.addBreak(result.name, termfolio).catch((err: unknown) => {
        this.failures.show('Could not save the break name. Please try again.', 'The break name could not be recorded.', err);
      });
    });
  }

  /**
   * Does not mark the view itself; openSlotDialog does so after the callback returns.
   */
  createFreePeriod(day: DayTemplate): void {
    (day.lessons ??= []).push({ id: crypto.randomUUID(), title: FREE_PERIOD_TITLE, type: 'FREE' });
  }

  /**
   * Lessons and free periods share a dialog, so one can become the other. The record is changed in
   * place and keeps its id and position.
   */
  editLesson(lesson: LessonPlaceholder, day: DayTemplate): void {
    if (!this.editMode) return;
    const apply = (result: NewLessonDialogResult | NewBreakDialogResult) => {
      if (result === 'REMOVE') this.removeLesson(day, lesson);
      else applySlotChange(lesson, result);
    };
    if (lesson.type === 'BREAK') this.openBreakDialog({ type: 'SECONDARY', lesson }, apply);
    else if (lesson.type === 'LESSON' || lesson.type === 'FREE') this.openLessonDialog({ type: 'SECONDARY', lesson }, apply);
  }

  /**
   * Runs after each drop, including one that leaves the slot where it was.
   */
  protected override dropped(): void {
    this.analytics.action(DRAG_DROP_ACTION).accept();
  }

  private openLessonDialog(data: NewLessonDialogData, apply: (result: NewLessonDialogResult) => void): void {
    this.openSlotDialog(NewLessonDialogComponent, 'Lesson', data, apply);
  }

  /**
   * No data means a new break; an existing one comes with its slot.
   */
  private openBreakDialog(data: NewBreakDialogData | undefined, apply: (result: NewBreakDialogResult) => void): void {
    this.openSlotDialog(NewBreakDialogComponent, 'Break', data, apply);
  }
}
