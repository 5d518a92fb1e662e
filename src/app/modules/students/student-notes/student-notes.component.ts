import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { AddStudentNoteDialogComponent } from '../add-student-note-dialog/add-student-note-dialog.component';

/** A student's notes screen; it lists no notes yet and offers only the note dialog. */
@Component({
  selector: 'app-student-notes',
  standalone: false,
  template: `
    <app-main-layout [padding]="15">
      <div class="student-notes-bar">
        <a mat-button routerLink="../../"><mat-icon>chevron_left</mat-icon>Back</a>
        <button mat-raised-button type="button" (click)="addNotes()">Add</button>
      </div>
    </app-main-layout>
  `,
  styles: '.student-notes-bar { display: flex; justify-content: space-between; align-items: center; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentNotesComponent {
  private readonly dialog = inject(MatDialog);

  protected addNotes(): void {
    // Named for screen readers; the dialog shows no title.
    this.dialog.open(AddStudentNoteDialogComponent, { ariaLabel: 'Add Note' });
  }
}
