/*
 * Passes its inputs to the shared pill and emits that pill's events again as its own, adding the
 * session's title and a display type.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Session } from '@lib/shared';
import { WrappedPill } from '../wrapped-pill';

/** One session of the school day as a pill; the selection lives in the inner pill. */
@Component({
  selector: 'app-session-pill',
  standalone: false,
  template: `
    <app-pill
      [selectable]="selectable()"
      [enabled]="enabled()"
      [displayType]="displayType()"
      (clicked)="clicked.emit()"
      (selected)="selected.emit()"
      (unselected)="unselected.emit()"
    >
      {{ session().title }}
    </app-pill>
  `,
  styles: ':host { display: block; width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionPillComponent extends WrappedPill {
  readonly session = input.required<Session>();
  /**
   * Worked out again when the input gets another session object; a `type` changed in place goes
   * unnoticed.
   */
  protected readonly displayType = computed(() => (this.session().type === 'BREAK' ? 'MINI' : 'NONE'));
}
