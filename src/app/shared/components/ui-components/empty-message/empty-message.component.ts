import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** A card for an empty state; its styles reach the projected heading and paragraphs. */
@Component({
  selector: 'app-empty-message',
  standalone: false,
  template: `<mat-card class="empty-message-card"><ng-content /></mat-card>`,
  styleUrl: './empty-message.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyMessageComponent {}
