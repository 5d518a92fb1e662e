/*
 * Shows the settings form for one timetable and turns its two outputs into ways of closing the
 * dialog. A completed form is copied onto the model, which is then the result; a delete request is
 * confirmed first and returns just the word 'DELETE', leaving the deletion itself to the opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { toDateText } from '@lib/shared';
import { DialogsService } from '../../../../core/services/dialogs.service';
import type { TimetableConfigValue } from '../../components/timetable-config-form/timetable-config-form.component';
import type { TimetableModel } from '../../models/timetable.model';

export interface TimetableConfigDialogData {
  /** Changed in place, and only by Done. */
  timetable: TimetableModel;
}

/** The changed model after Done, "DELETE" after a confirmed delete, nothing when dismissed. */
export type TimetableConfigDialogResult = TimetableModel | 'DELETE' | undefined;

/** A timetable's settings; it writes them into the model it is given and stores nothing. */
@Component({
  selector: 'app-timetable-congig-dialog',
  standalone: false,
  template: `
    <mat-dialog-content>
      <app-timetable-config-form [timetable]="data.timetable" (completed)="onComplete($event)" (deleted)="onDeleted()" />
    </mat-dialog-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetableConfigDialogComponent {
  protected readonly data = inject<TimetableConfigDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<TimetableConfigDialogComponent, TimetableConfigDialogResult>>(MatDialogRef);
  private readonly dialogs = inject(DialogsService);

  protected onComplete(value: TimetableConfigValue): void {
    const model = this.data.timetable;
    // The assignments go through this one object, so fields not listed here, such as days and
    // sessions, stay as they were.
    const configuration = model.configuration;
    model.name = value.name;
    configuration.startDate = toDateText(value.startDate);
    configuration.endDate = toDateText(value.endDate);
    configuration.firstPeriod = value.firstPeriod;
    configuration.startOnIndex = value.startOn;
    this.dialogRef.close(model);
  }

  protected async onDeleted(): Promise<void> {
    // Taken from the model, so a name typed but not yet applied does not appear in the question.
    const name = this.data.timetable.name;
    const answer = await this.dialogs.confirmation(`Are you sure you wish to delete ${name}? This cannot be undone`, `Delete ${name}`, 'Delete');
    // Cancelling and dismissing give other values, so the check is for true itself.
    if (answer === true) this.dialogRef.close('DELETE');
  }
}
