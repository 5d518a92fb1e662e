import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { moveItemInArray, transferArrayItem, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { MatDialog } from '@angular/material/dialog';
import { FREE_PERIOD_TITLE, type DayTemplate, type LessonPlaceholder, type TimetableConfiguration } from '@lib/shared';
import type { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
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
import { slotDisplayType, slotText } from '../lesson-pill/lesson-pill.component';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

/** A stored event name: its spelling stays. */
export const DRAG_DROP_ACTION = 'TIMTEABLE_LESSON_DRAG_DROP';

const DIALOG = { width: '320px', autoFocus: false } as const;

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
export class SecondaryTimetableComponent {
  private readonly dialog = inject(MatDialog);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly termfolios = inject(TermfolioService);
  private readonly state = inject(StateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  @Input() days: DayTemplate[] = [];
  @Input() editMode = true;
  /** Given like the primary grid's; nothing here depends on it. */
  @Input() configuration: TimetableConfiguration | null = null;

  protected readonly isMobile = inject(ENVIRONMENT).isMobile;
  protected readonly displayType = slotDisplayType;
  protected readonly slotText = slotText;

  protected canDrag(pill: PillComponent): boolean {
    return this.editMode && (!this.isMobile || pill.isSelected);
  }

  openCreateLessonDialog(day: DayTemplate): void {
    this.openLessonDialog({ type: 'SECONDARY' }, (result) => {
      if (result === 'REMOVE') return;
      if (result.course === FREE) {
        this.createFreePeriod(day);
        return;
      }
      const { course, room, duration } = result;
      (day.lessons ??= []).push(this.defined({ id: crypto.randomUUID(), course, room, duration, type: 'LESSON' }));
    });
  }

  openCreateBreakDialog(day: DayTemplate): void {
    this.openBreakDialog(undefined, (result) => {
      if (result === 'REMOVE') return;
      (day.lessons ??= []).push({ id: crypto.randomUUID(), title: result.name, type: 'BREAK' });
      const termfolio = this.state.termfolio.value;
      if (!termfolio) return;
      // Not waited for: the slot stays whatever the write's fate.
      this.termfolios.addBreak(result.name, termfolio).catch((err: unknown) => {
        this.failures.show('Could not save the break name. Please try again.', 'The break name could not be recorded.', err);
      });
    });
  }

  createFreePeriod(day: DayTemplate): void {
    (day.lessons ??= []).push({ id: crypto.randomUUID(), title: FREE_PERIOD_TITLE, type: 'FREE' });
  }

  editLesson(lesson: LessonPlaceholder, day: DayTemplate): void {
    if (!this.editMode) return;
    if (lesson.type === 'BREAK') {
      this.openBreakDialog({ type: 'SECONDARY', lesson }, (result) => {
        if (result === 'REMOVE') this.removeLesson(day, lesson);
        else lesson.title = result.name;
      });
    } else if (lesson.type === 'LESSON' || lesson.type === 'FREE') {
      this.openLessonDialog({ type: 'SECONDARY', lesson }, (result) => {
        if (result === 'REMOVE') {
          this.removeLesson(day, lesson);
        } else if (result.course === FREE) {
          lesson.title = FREE_PERIOD_TITLE;
          lesson.type = 'FREE';
          this.setRoom(lesson, result.room);
          delete lesson.course;
        } else {
          delete lesson.title;
          lesson.type = 'LESSON';
          lesson.course = result.course;
          this.setRoom(lesson, result.room);
        }
      });
    }
  }

  removeLesson(day: DayTemplate, lesson: LessonPlaceholder): void {
    const at = day.lessons?.indexOf(lesson) ?? -1;
    if (at >= 0) day.lessons!.splice(at, 1);
  }

  drop(event: CdkDragDrop<DayTemplate>): void {
    const from = (event.previousContainer.data.lessons ??= []);
    const to = (event.container.data.lessons ??= []);
    if (event.previousContainer === event.container) moveItemInArray(to, event.previousIndex, event.currentIndex);
    else transferArrayItem(from, to, event.previousIndex, event.currentIndex);
    this.analytics.action(DRAG_DROP_ACTION).accept();
  }

  protected dragEnded(pill: PillComponent): void {
    pill.isSelected = false;
  }

  /** An emptied room field leaves no room on the slot. */
  private setRoom(lesson: LessonPlaceholder, room: string | null): void {
    if (room) lesson.room = room;
    else delete lesson.room;
  }

  /** Fields the dialog left empty are not stored. */
  private defined(slot: Omit<LessonPlaceholder, 'room' | 'duration'> & { room: string | null; duration: number | null }): LessonPlaceholder {
    const { room, duration, ...rest } = slot;
    return { ...rest, ...(room ? { room } : {}), ...(duration != null ? { duration } : {}) };
  }

  private openLessonDialog(data: NewLessonDialogData, apply: (result: NewLessonDialogResult) => void): void {
    this.dialog
      .open<NewLessonDialogComponent, NewLessonDialogData, NewLessonDialogResult>(NewLessonDialogComponent, { ...DIALOG, data })
      .afterClosed()
      .subscribe((result) => this.apply(result, apply));
  }

  private openBreakDialog(data: NewBreakDialogData | undefined, apply: (result: NewBreakDialogResult) => void): void {
    this.dialog
      .open<NewBreakDialogComponent, NewBreakDialogData, NewBreakDialogResult>(NewBreakDialogComponent, { ...DIALOG, data })
      .afterClosed()
      .subscribe((result) => this.apply(result, apply));
  }

  private apply<T>(result: T | undefined | null, apply: (result: T) => void): void {
    if (result === undefined || result === null) return;
    apply(result);
    this.changes.markForCheck();
  }
}
