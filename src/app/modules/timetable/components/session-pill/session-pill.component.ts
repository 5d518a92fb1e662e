import { ChangeDetectionStrategy, Component, computed, input, output, viewChild } from '@angular/core';
import type { Session } from '@lib/shared';
import { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';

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
export class SessionPillComponent {
  readonly session = input.required<Session>();
  readonly enabled = input(true);
  readonly selectable = input(true);
  readonly clicked = output<void>();
  readonly selected = output<void>();
  readonly unselected = output<void>();

  private readonly pill = viewChild(PillComponent);
  protected readonly displayType = computed(() => (this.session().type === 'BREAK' ? 'MINI' : 'NONE'));

  get isSelected(): boolean | undefined {
    return this.pill()?.isSelected;
  }
  set isSelected(selected: boolean) {
    const pill = this.pill();
    if (pill) pill.isSelected = selected;
  }
}
