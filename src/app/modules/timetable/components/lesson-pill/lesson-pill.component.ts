import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { LessonPlaceholder } from '@lib/shared';
import type { PillDisplayType } from '../../../../shared/components/ui-components/pill/pill.component';
import { WrappedPill } from '../wrapped-pill';

/** The pill look of a slot: raised for a lesson, mini for a break, plain for anything else. */
export function slotDisplayType(type: string | null | undefined): PillDisplayType {
  if (type === 'LESSON') return 'RAISED';
  if (type === 'BREAK') return 'MINI';
  return 'NONE';
}

/** What a slot's pill says: its course as "subject: class", or its own title. */
export function slotText({ course, title }: Pick<LessonPlaceholder, 'course' | 'title'>): string {
  return course ? `${course.subject}: ${course.className}` : (title ?? '');
}

/** One slot of a timetable day as a pill; the selection lives in the inner pill. */
@Component({
  selector: 'app-lesson-pill',
  standalone: false,
  template: `
    <app-pill
      [color]="lesson().course?.color"
      [selectable]="selectable()"
      [enabled]="enabled()"
      [displayType]="displayType()"
      (clicked)="clicked.emit()"
      (selected)="selected.emit()"
      (unselected)="unselected.emit()"
    >
      {{ text() }}
    </app-pill>
  `,
  styles: ':host { display: block; width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonPillComponent extends WrappedPill {
  readonly lesson = input.required<LessonPlaceholder>();
  protected readonly displayType = computed(() => slotDisplayType(this.lesson().type));
  protected readonly text = computed(() => slotText(this.lesson()));
}
