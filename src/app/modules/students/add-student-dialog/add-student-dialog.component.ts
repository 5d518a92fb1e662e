import { ChangeDetectionStrategy, Component, type ElementRef, inject, viewChild } from '@angular/core';
import { FormBuilder, FormGroupDirective, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { AddStudentDialogData } from './add-student-dialog-data';

/** Asks for a student's two names; with "Add Another Student" ticked it stays open for the next one. */
@Component({
  selector: 'app-add-student-dialog',
  standalone: false,
  templateUrl: './add-student-dialog.component.html',
  styles: '.add-student-form { display: flex; flex-direction: column; padding: 24px; min-width: 260px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddStudentDialogComponent {
  private readonly data = inject<AddStudentDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  private readonly formDirective = viewChild.required(FormGroupDirective);
  private readonly firstNameField = viewChild.required<ElementRef<HTMLInputElement>>('firstNameField');

  protected readonly form = inject(FormBuilder).nonNullable.group({
    // Blanks count as a name and are stored as typed.
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    addAnother: [false],
  });

  protected create(): void {
    if (this.form.invalid) return;
    const { firstName, lastName, addAnother } = this.form.getRawValue();
    this.data.onCreate({ firstName, lastName });
    if (addAnother) this.resetForm();
    else this.dialogRef.close();
  }

  /** Empty names, the box still ticked, no field in error until the next submit, the focus in "First Name". */
  protected resetForm(): void {
    // Focus first: the field left behind is marked touched on blur, which the reset then clears.
    this.firstNameField().nativeElement.focus();
    this.formDirective().resetForm({ firstName: '', lastName: '', addAnother: true });
  }
}
