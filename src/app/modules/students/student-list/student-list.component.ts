import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import type { NewStudent } from '@lib/shared';
import { catchError, EMPTY } from 'rxjs';
import type { AddStudentDialogData } from '../add-student-dialog/add-student-dialog-data';
import { AddStudentDialogComponent } from '../add-student-dialog/add-student-dialog.component';
import { StudentService } from '../services/student.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** The students screen: the current Termfolio's students, live, and "Add". */
@Component({
  selector: 'app-student-list',
  standalone: false,
  template: `
    <app-main-layout [padding]="15">
      <button mat-raised-button type="button" class="students-add" (click)="addStudent()">Add</button>
      <app-student-list-component [students]="students$()" />
    </app-main-layout>
  `,
  styles: '.students-add { margin-bottom: 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentListComponent {
  private readonly studentService = inject(StudentService);
  private readonly dialog = inject(MatDialog);
  private readonly failures = inject(FailureNotice);

  // A failed list keeps the cards it showed last.
  protected readonly students$ = toSignal(
    this.studentService.getStudents().pipe(
      catchError((err: unknown) => {
        this.failures.show('Could not load the students. Please try again later.', 'The students could not be listed.', err);
        return EMPTY;
      }),
    ),
    { initialValue: null },
  );

  protected addStudent(): void {
    const data: AddStudentDialogData = { onCreate: (student) => this.create(student) };
    // Named for screen readers; the dialog shows no title.
    this.dialog.open(AddStudentDialogComponent, { data, ariaLabel: 'Add Student' });
  }

  // The dialog does not wait: it has closed or moved on to the next student when a refusal comes.
  private create(student: NewStudent): void {
    this.studentService.createStudent(student).catch((err: unknown) => {
      this.failures.show(`Could not add ${student.firstName} ${student.lastName}. Please try again.`, 'The student could not be added.', err);
    });
  }
}
