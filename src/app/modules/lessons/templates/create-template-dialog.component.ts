/*
 * Asks for a template name in a one-field form that starts with the opener's suggestion.
 * Submitting closes the dialog with the name, unless the field is empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

export interface CreateTemplateDialogData {
  /** The suggested name. */
  templateName?: string;
}

export interface CreateTemplateDialogResult {
  name: string;
}

/** Names a new lesson template; closes with the name as typed, or with nothing when dismissed. */
@Component({
  selector: 'app-create-template-dialog',
  standalone: false,
  template: `
    <h2 mat-dialog-title>Create Template</h2>
    <form [formGroup]="form" (ngSubmit)="save()">
      <mat-dialog-content>
        <mat-form-field class="name">
          <mat-label>Name</mat-label>
          <input matInput formControlName="name" cdkFocusInitial />
          @if (form.controls.name.hasError('required')) {
            <mat-error>Name is required</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-raised-button color="primary" type="submit">Save</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: '.name { width: 100%; min-width: 260px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateTemplateDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<CreateTemplateDialogComponent, CreateTemplateDialogResult>>(MatDialogRef);
  /**
   * Null when the dialog is opened without data; the name then starts empty.
   */
  private readonly data = inject<CreateTemplateDialogData | null>(MAT_DIALOG_DATA, { optional: true });

  /**
   * Declared after `data` because field initialisers run in order and this one reads it. Being
   * non-nullable, the control's value is typed as a string.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.data?.templateName ?? '', { nonNullable: true, validators: [Validators.required] }),
  });

  protected save(): void {
    // Only an empty name makes the form invalid. The submit itself lets the field show its error,
    // so returning is enough to keep the dialog open.
    if (this.form.invalid) return;
    this.dialogRef.close({ name: this.form.controls.name.value });
  }
}
