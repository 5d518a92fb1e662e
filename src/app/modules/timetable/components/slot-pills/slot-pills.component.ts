import { ChangeDetectionStrategy, Component, inject, input, output, type TemplateRef } from '@angular/core';
import type { LessonPlaceholder } from '@lib/shared';
import type { PillComponent } from '../../../../shared/components/ui-components/pill/pill.component';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { slotDisplayType } from '../lesson-pill/lesson-pill.component';

/**
 * The pills of one drop list of a timetable grid, each one drag item of the list around it. The
 * grid gives what a pill says as a template, with the slot as its implicit value.
 */
@Component({
  selector: 'app-slot-pills',
  standalone: false,
  template: `
    @for (slot of slots() ?? []; track slot.id) {
      <app-pill
        #pill
        class="slot-pill"
        cdkDrag
        [cdkDragDisabled]="!canDrag(pill)"
        [color]="slot.course?.color"
        [selectable]="isMobile"
        [enabled]="editMode()"
        [duration]="timed() ? slot.duration : undefined"
        [displayType]="displayType(slot.type)"
        (cdkDragEnded)="dragEnded(pill)"
        (clicked)="edit.emit(slot)"
      >
        <ng-container *ngTemplateOutlet="content(); context: { $implicit: slot }" />
      </app-pill>
    }
  `,
  styleUrl: './slot-pills.component.scss',
  // The grids change their lists in place, so the same list must be looked through at every check.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SlotPillsComponent {
  readonly slots = input.required<LessonPlaceholder[] | undefined>();
  readonly editMode = input(true);
  /** Pills as high as their slot's duration; otherwise of the pill's own height. */
  readonly timed = input(false);
  readonly content = input.required<TemplateRef<{ $implicit: LessonPlaceholder }>>();
  /** A press on the pill of this slot (only in edit mode). */
  readonly edit = output<LessonPlaceholder>();

  protected readonly isMobile = inject(ENVIRONMENT).isMobile;
  protected readonly displayType = slotDisplayType;

  /** In the phone build only a selected pill may be dragged. */
  protected canDrag(pill: PillComponent): boolean {
    return this.editMode() && (!this.isMobile || pill.isSelected);
  }

  /** A released drag needs a fresh selecting tap in the phone build. */
  protected dragEnded(pill: PillComponent): void {
    pill.isSelected = false;
  }
}
