import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The tasks area: the outlet for its one screen. */
@Component({
  selector: 'app-todo',
  standalone: false,
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodoComponent {}
