import { Directive, input, output, viewChild } from '@angular/core';
import { PillComponent } from '../../../shared/components/ui-components/pill/pill.component';

/** What the lesson and session pills share: the inner pill holds the selection, they pass it through. */
@Directive()
export abstract class WrappedPill {
  readonly enabled = input(true);
  readonly selectable = input(true);
  readonly clicked = output<void>();
  readonly selected = output<void>();
  readonly unselected = output<void>();

  private readonly pill = viewChild(PillComponent);

  get isSelected(): boolean | undefined {
    return this.pill()?.isSelected;
  }
  set isSelected(selected: boolean) {
    const pill = this.pill();
    if (pill) pill.isSelected = selected;
  }
}
