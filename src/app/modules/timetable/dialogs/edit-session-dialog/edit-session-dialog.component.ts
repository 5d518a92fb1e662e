import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { SessionType } from '@lib/shared';

export interface EditSessionDialogData {
  /** Set when an existing session is opened: the dialog then offers "remove". */
  isEdit?: boolean;
  name: string;
  type: SessionType;
}

export type EditSessionDialogResult = { action: 'done'; data: { name: string; type: SessionType } } | { action: 'delete' };

/** Names one session of a typical day, sets its type, or removes it; it changes nothing itself. */
@Component({
  selector: 'app-edit-session-dialog',
  standalone: false,
  template: `
    <form class="session-form" [formGroup]="form" (ngSubmit)="create()">
      <mat-dialog-content>
        <mat-form-field>
          <mat-label>Name</mat-label>
          <input matInput formControlName="name" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Type</mat-label>
          <mat-select formControlName="type">
            <mat-option value="BREAK">Break</mat-option>
            <mat-option value="LESSON">Lesson</mat-option>
          </mat-select>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        @if (data.isEdit) {
          <button matButton color="accent" type="button" (click)="remove()">remove</button>
        }
        <button matButton="elevated" color="primary" type="submit">{{ data.isEdit ? 'Done' : 'Create' }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `.session-form mat-form-field { display: block; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditSessionDialogComponent {
  protected readonly data = inject<EditSessionDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<EditSessionDialogComponent, EditSessionDialogResult>>(MatDialogRef);

  readonly form = new FormGroup({
    name: new FormControl(this.data.name, { nonNullable: true, validators: Validators.required }),
    type: new FormControl<SessionType>(this.data.type, { nonNullable: true, validators: Validators.required }),
  });

  /** Closes with the fields as they stand; an empty name keeps the dialog open with the field marked. */
  create(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.dialogRef.close({ action: 'done', data: this.form.getRawValue() });
  }

  remove(): void {
    this.dialogRef.close({ action: 'delete' });
  }
}
