import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { DiaryLesson, Termfolio } from '@lib/shared';
import { HomeworkDialogComponent } from '../../modules/homework/homework-dialog.component';
import { NewTimetableDialogComponent } from '../../modules/timetable/new-timetable-dialog.component';

/** Below this window width the timetable dialogs may take the whole width. */
export const NARROW_WINDOW = 700;

/** Opens the dialogs several screens share. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly dialog = inject(MatDialog);

  /** Opens the new-timetable wizard; the width is measured on every call. */
  timetableSetup(termfolio: WithId<Termfolio>): void {
    this.dialog.open(NewTimetableDialogComponent, {
      data: { termfolio },
      autoFocus: false,
      ...(window.innerWidth < NARROW_WINDOW ? { maxWidth: '100%' } : {}),
    });
  }

  addHomework(lesson: DiaryLesson): void {
    this.dialog.open(HomeworkDialogComponent, { data: { lesson } });
  }
}
