import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the help area until it is built. */
@Component({
  selector: 'app-help',
  standalone: false,
  template: '<h2 class="placeholder-title">Help</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpComponent {}
