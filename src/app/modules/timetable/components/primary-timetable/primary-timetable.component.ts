import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { moveItemInArray, transferArrayItem, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { MatDialog } from '@angular/material/dialog';
import type { DayTemplate, LessonPlaceholder, Session, Time, TimetableConfiguration, TimetableTable } from '@lib/shared';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import type { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';
import {
  NewLessonDialogComponent,
  type NewLessonDialogData,
  type NewLessonDialogResult,
} from '../../dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { slotDisplayType } from '../lesson-pill/lesson-pill.component';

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
export class PrimaryTimetableComponent {
  private readonly dialog = inject(MatDialog);
  private readonly changes = inject(ChangeDetectorRef);

  @Input({ required: true }) configuration!: TimetableConfiguration;
  @Input() days: DayTemplate[] = [];
  /** The whole table, so a start time reaches the same session of every rotation week. */
  @Input() table: TimetableTable | null = null;
  @Input() editMode = true;

  protected lastUsedDuration = FIRST_DURATION;
  protected readonly isMobile = inject(ENVIRONMENT).isMobile;
  protected readonly displayType = slotDisplayType;

  protected defaultTime(index: number): number {
    return this.configuration.sessions[index - 1]?.time || DEFAULT_START_TIME;
  }

  protected canDrag(pill: PillComponent): boolean {
    return this.editMode && (!this.isMobile || pill.isSelected);
  }

  addLesson(session: Session): void {
    if (!this.editMode) return;
    this.openDialog({ type: 'PRIMARY', duration: this.lastUsedDuration }, (result) => {
      if (result === 'REMOVE') return;
      this.lastUsedDuration = result.duration ?? this.lastUsedDuration;
      (session.lessons ??= []).push({ id: crypto.randomUUID(), ...result, course: this.courseOf(result.course), type: 'LESSON' } as LessonPlaceholder);
    });
  }

  editLesson(lesson: LessonPlaceholder, session: Session): void {
    if (!this.editMode) return;
    this.openDialog({ type: 'PRIMARY', lesson }, (result) => {
      if (result === 'REMOVE') {
        this.removeLesson(session, lesson);
        return;
      }
      lesson.type = 'LESSON';
      lesson.course = this.courseOf(result.course);
      lesson.duration = result.duration ?? undefined;
    });
  }

  removeLesson(session: Session, lesson: LessonPlaceholder): void {
    const at = session.lessons?.indexOf(lesson) ?? -1;
    if (at >= 0) session.lessons!.splice(at, 1);
  }

  drop(event: CdkDragDrop<Session>): void {
    const from = (event.previousContainer.data.lessons ??= []);
    const to = (event.container.data.lessons ??= []);
    if (event.previousContainer === event.container) moveItemInArray(to, event.previousIndex, event.currentIndex);
    else transferArrayItem(from, to, event.previousIndex, event.currentIndex);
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

  /** A released drag needs a fresh selecting tap in the phone build. */
  protected dragEnded(pill: PillComponent): void {
    pill.isSelected = false;
  }

  /** A primary dialog offers no free period, so its course is always a record. */
  private courseOf(course: unknown): LessonPlaceholder['course'] {
    return typeof course === 'object' && course ? (course as LessonPlaceholder['course']) : undefined;
  }

  private openDialog(data: NewLessonDialogData, apply: (result: NewLessonDialogResult) => void): void {
    this.dialog
      .open<NewLessonDialogComponent, NewLessonDialogData, NewLessonDialogResult>(NewLessonDialogComponent, { width: '320px', autoFocus: false, data })
      .afterClosed()
      .subscribe((result) => {
        if (result === undefined || result === null) return;
        apply(result);
        this.changes.markForCheck();
      });
  }
}
