import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** A white bar laying its content out in one row; its styles reach projected headings. */
@Component({
  selector: 'app-toolbar',
  standalone: false,
  template: `<ng-content />`,
  styleUrl: './toolbar.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarComponent {}
