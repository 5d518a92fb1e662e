/*
 * Binds a three-field reactive form to a date input, a text input and a text area by control name,
 * so the names in the group and in the template must stay the same. What is typed lives in the
 * form alone and is gone once the dialog is destroyed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';

/** A note's date, topic and text; submitting stores nothing yet and keeps the dialog open. */
@Component({
  selector: 'app-add-student-note-dialog',
  standalone: false,
  template: `
    <form class="add-note-form" [formGroup]="form" (ngSubmit)="create()">
      <mat-form-field>
        <mat-label>Date</mat-label>
        <input matInput type="date" formControlName="date" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Topic</mat-label>
        <input matInput formControlName="topic" autocomplete="off" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Notes</mat-label>
        <textarea matInput formControlName="notes" rows="4"></textarea>
      </mat-form-field>
      <button mat-raised-button color="primary" type="submit">Create</button>
    </form>
  `,
  styles: '.add-note-form { display: flex; flex-direction: column; padding: 24px; min-width: 260px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddStudentNoteDialogComponent {
  /**
   * All three start empty and therefore invalid, which marks them after a submit; ngSubmit still
   * fires for an invalid form. The date is held as the input's yyyy-mm-dd string, not as a Date.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    date: ['', Validators.required],
    topic: ['', Validators.required],
    notes: ['', Validators.required],
  });

  // Notes are not stored from this screen yet.
  protected create(): void {}
}
