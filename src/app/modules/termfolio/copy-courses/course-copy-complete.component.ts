/*
 * Shows a fixed closing message and passes the click on its button to the parent; it holds no
 * state and does no copying, so the parent must render it after the request has succeeded.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The copy dialog's last step: the courses came across. */
@Component({
  selector: 'app-course-copy-complete',
  standalone: false,
  template: `
    <h2 mat-dialog-title>Complete!</h2>
    <mat-dialog-content>
      <div class="complete-text">
        <p>Your courses have been copied over.</p>
        <p>
          We also created lesson templates for your courses. Once you have completed your timetable, you will be able to
          pre-populate your diary with the course content from last year.
        </p>
      </div>
      <img class="complete-picture" src="assets/tuts/load-lesson-from-template.gif" alt="Loading a lesson from a template" />
    </mat-dialog-content>
    <mat-dialog-actions align="center">
      <button mat-button color="primary" type="button" (click)="skip.emit()">close</button>
    </mat-dialog-actions>
  `,
  styles: `
    .complete-text { max-width: 600px; }
    .complete-picture { display: block; max-width: 100%; margin: 0 auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseCopyCompleteComponent {
  /**
   * Fired by the button labelled "close". It shares its name with the first step's output, and the
   * dialog binds both to the same close(), which ends it without a result.
   */
  readonly skip = output<void>();
}
