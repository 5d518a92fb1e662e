import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the tasks area until it is built. */
@Component({
  selector: 'app-todo',
  standalone: false,
  template: '<h2 class="placeholder-title">Tasks</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodoComponent {}
