import { Directive, input, linkedSignal, output, viewChild } from '@angular/core';
import { MatMenuTrigger } from '@angular/material/menu';

/** Below this window width the date text takes its short form. */
const NARROW_BELOW_PX = 545;

/**
 * What the date and week selectors share: they move `date` by a number of calendar days,
 * or to a picked day or today, and emit each new value once. A new `date` from the parent
 * replaces the shown one and emits nothing.
 */
@Directive()
export abstract class DateStepper {
  readonly disabled = input(false);
  /** Defaults to the time the view was created. */
  readonly date = input<Date>(new Date());
  readonly dateChanged = output<Date>();

  protected abstract readonly stepDays: number;
  protected abstract readonly backIcon: string;
  protected abstract readonly forwardIcon: string;
  /** The arrows show only an icon: their names are for screen readers. */
  protected abstract readonly backLabel: string;
  protected abstract readonly forwardLabel: string;

  protected readonly shown = linkedSignal(() => this.date());
  private readonly menuTrigger = viewChild.required(MatMenuTrigger);

  /** Read each time the text is drawn; nothing listens for resizes. */
  protected get pattern(): string {
    return window.innerWidth < NARROW_BELOW_PX ? 'EE, MMM d' : 'EEEE, MMM d, y';
  }

  back(): void {
    if (!this.disabled()) this.change(this.movedBy(-this.stepDays));
  }

  forward(): void {
    if (!this.disabled()) this.change(this.movedBy(this.stepDays));
  }

  today(): void {
    this.change(new Date());
    this.menuTrigger().closeMenu();
  }

  /** The calendar hands over the picked day at local midnight. */
  onPickerDateChange(day: Date | null): void {
    if (!day) return;
    this.change(new Date(day.getTime()));
    this.menuTrigger().closeMenu();
  }

  /** Same local time of day, also across daylight-saving changes. */
  private movedBy(days: number): Date {
    const moved = new Date(this.shown().getTime());
    moved.setDate(moved.getDate() + days);
    return moved;
  }

  private change(date: Date): void {
    this.shown.set(date);
    this.dateChanged.emit(date);
  }
}
