import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Centres one block at most `width` px wide with `padding` px inside; both also take digit text. */
@Component({
  selector: 'app-main-layout',
  standalone: false,
  template: `<div class="block" [style.max-width]="width() + 'px'" [style.padding]="padding() + 'px'"><ng-content /></div>`,
  styleUrl: './main-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainLayoutComponent {
  readonly padding = input<number | string>(0);
  readonly width = input<number | string>(900);
}
