import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder } from '@angular/forms';

/** The homework choices, in the order the select offers them. */
export const DUE_CHOICES = ['Next Lesson', 'On a specific lesson', 'No due date'] as const;

/** Homework set in a lesson: what it is and when it is due. Nothing is stored yet, so Done keeps it open. */
@Component({
  selector: 'app-homework',
  standalone: false,
  host: { class: 'dialog' },
  template: `
    <form class="homework-form" [formGroup]="form" (ngSubmit)="done()">
      <h2 mat-dialog-title class="homework-title">Homework</h2>
      <mat-form-field>
        <mat-label>Details</mat-label>
        <textarea matInput formControlName="details" rows="3"></textarea>
      </mat-form-field>
      <mat-form-field>
        <mat-label>Due on</mat-label>
        <mat-select formControlName="due">
          @for (choice of choices; track choice) {
            <mat-option [value]="choice">{{ choice }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <button mat-button type="submit">Done</button>
    </form>
  `,
  styles: `
    .homework-form { display: flex; flex-direction: column; padding: 0 24px 16px; min-width: 260px; }
    .homework-title { font-weight: bold; padding-left: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeworkDialogComponent {
  protected readonly choices = DUE_CHOICES;
  protected readonly form = inject(FormBuilder).group({
    details: [''],
    due: [null as (typeof DUE_CHOICES)[number] | null],
  });

  // Homework has no record yet: the form is only filled in.
  protected done(): void {}
}
