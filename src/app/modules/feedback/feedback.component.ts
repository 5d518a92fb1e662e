import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the feedback dialog until it is built. */
@Component({
  selector: 'app-feedback',
  standalone: false,
  template: '<h2 mat-dialog-title>Feedback</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackComponent {}
