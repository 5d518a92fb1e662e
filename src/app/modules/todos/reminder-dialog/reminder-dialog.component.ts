import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { MatDatepicker } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { Todo } from '@lib/shared';

export interface ReminderDialogData {
  toDo: WithId<Todo>;
}

/** The reminder dialog's answer; closing it any other way gives none. */
export type ReminderDialogResult = { action: 'ADD_REMINDER'; reminderDate: Date } | { action: 'REMOVE_REMINDER' };

/** Asks for a task's reminder date; the calendar opens with the dialog. */
@Component({
  selector: 'app-reminder',
  standalone: false,
  templateUrl: './reminder-dialog.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'dialog' },
})
export class ReminderDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<ReminderDialogComponent, ReminderDialogResult>>(MatDialogRef);
  private readonly data = inject<ReminderDialogData>(MAT_DIALOG_DATA);

  protected readonly date = new FormControl<Date | null>(this.preset(), Validators.required);
  protected readonly form = new FormGroup({ date: this.date });

  private calendarShown = false;

  /**
   * The dialog's focus lands on the field and shows the calendar at once. Only that first focus: the
   * closing calendar gives the focus back, and opening again then would never let it be dismissed.
   */
  protected openCalendar(picker: MatDatepicker<Date>): void {
    if (this.calendarShown) return;
    this.calendarShown = true;
    picker.open();
  }

  protected save(): void {
    const value = this.date.value;
    if (this.date.invalid || !value) return;
    this.dialogRef.close({ action: 'ADD_REMINDER', reminderDate: value });
  }

  protected remove(): void {
    this.dialogRef.close({ action: 'REMOVE_REMINDER' });
  }

  private preset(): Date | null {
    const reminder = this.data.toDo.reminder;
    return reminder ? new Date(reminder.timestamp) : null;
  }
}
