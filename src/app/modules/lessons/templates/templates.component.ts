import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A placeholder that no route or screen places. */
@Component({
  selector: 'app-templates',
  standalone: false,
  template: '<p>templates works!</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplatesComponent {}
