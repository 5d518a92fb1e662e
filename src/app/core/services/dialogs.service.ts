import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { DiaryLesson, Termfolio } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import { HomeworkDialogComponent } from '../../modules/homework/homework-dialog.component';
import { NewTimetableDialogComponent } from '../../modules/timetable/new-timetable-dialog.component';
import type { ConfirmationDialogData } from '../../shared/dialogs/confirmation-dialog/confirmation-dialog-data';
import { ConfirmationDialogComponent } from '../../shared/dialogs/confirmation-dialog/confirmation-dialog.component';
import type { HelpBoxData } from '../../shared/dialogs/help-box/help-box-data';
import { HelpBoxComponent } from '../../shared/dialogs/help-box/help-box.component';

/** true for the confirming button, '' for the cancelling one, undefined for a backdrop click or Escape. */
export type ConfirmationAnswer = true | '' | undefined;

/** Below this window width the timetable dialogs may take the whole width. */
export const NARROW_WINDOW = 700;

/** Opens the dialogs several screens share. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly dialog = inject(MatDialog);

  /**
   * Asks a yes/no question; callers go ahead only on a truthy answer. Defaults apply to left-out
   * arguments only: an empty text is passed on as it is.
   */
  confirmation(message: string, title = 'Continue?', confirm = 'Confirm', cancel = 'Cancel'): Promise<ConfirmationAnswer> {
    const data: ConfirmationDialogData = { message, title, confirm, cancel };
    const ref = this.dialog.open<ConfirmationDialogComponent, ConfirmationDialogData, ConfirmationAnswer>(
      ConfirmationDialogComponent,
      { data, autoFocus: false },
    );
    return firstValueFrom(ref.afterClosed());
  }

  helpTip(tip: HelpBoxData): void {
    this.dialog.open(HelpBoxComponent, { data: tip });
  }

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
