import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Takes all the free space of its row, pushing what follows to the far end. */
@Component({
  selector: 'app-spacer',
  standalone: false,
  template: `<ng-content />`,
  styles: `:host { flex: 1 1 auto; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpacerComponent {}
