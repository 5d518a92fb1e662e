import { ChangeDetectorRef, Directive, inject, Input } from '@angular/core';
import { moveItemInArray, transferArrayItem, type CdkDragDrop } from '@angular/cdk/drag-drop';
import type { ComponentType } from '@angular/cdk/portal';
import { MatDialog } from '@angular/material/dialog';
import type { LessonPlaceholder } from '@lib/shared';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';

/** What one drop list of a grid holds slots of: a session of a primary day, or a secondary day. */
export interface SlotHolder {
  lessons?: LessonPlaceholder[];
}

/** The slot dialogs' common settings. */
const SLOT_DIALOG = { width: '320px', autoFocus: false } as const;

/**
 * What both timetable grids do with their slots: open a slot dialog, take a slot out, move one by
 * drag and drop. Every change goes straight into the records the grid is given.
 */
@Directive()
export abstract class SlotGrid<H extends SlotHolder> {
  private readonly dialog = inject(MatDialog);
  protected readonly changes = inject(ChangeDetectorRef);
  protected readonly isMobile = inject(ENVIRONMENT).isMobile;

  @Input() editMode = true;

  /** Takes the slot out of its list if it is still there; the others keep their order. */
  removeLesson(holder: H, lesson: LessonPlaceholder): void {
    const at = holder.lessons?.indexOf(lesson) ?? -1;
    if (at >= 0) holder.lessons!.splice(at, 1);
  }

  /** The slot record itself moves, within its list or into another. */
  drop(event: CdkDragDrop<H>): void {
    const from = (event.previousContainer.data.lessons ??= []);
    const to = (event.container.data.lessons ??= []);
    if (event.previousContainer === event.container) moveItemInArray(to, event.previousIndex, event.currentIndex);
    else transferArrayItem(from, to, event.previousIndex, event.currentIndex);
    this.dropped();
  }

  /** After a drop; nothing by default. */
  protected dropped(): void {
    // A grid that reports drops overrides this.
  }

  /** A result is applied and the grid checked again; a dismissed dialog changes nothing. */
  protected openSlotDialog<D, R>(component: ComponentType<unknown>, name: string, data: D | undefined, apply: (result: R) => void): void {
    this.dialog
      .open<unknown, D, R>(component, { ...SLOT_DIALOG, ariaLabel: name, data })
      .afterClosed()
      .subscribe((result) => {
        if (result === undefined || result === null) return;
        apply(result);
        this.changes.markForCheck();
      });
  }
}
