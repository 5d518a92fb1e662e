import { Directive, HostListener, OnDestroy, output } from '@angular/core';

/** How long a press must last, and how far it may wander, to count as a hold. */
export const HOLD_MS = 500;
export const HOLD_SLOP_PX = 10;

/** Emits `held` when a pointer stays down on the element for HOLD_MS without moving more than HOLD_SLOP_PX. */
@Directive({ selector: '[appPressHold]', standalone: false })
export class PressHoldDirective implements OnDestroy {
  readonly held = output<void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { id: number; x: number; y: number } | null = null;

  @HostListener('pointerdown', ['$event'])
  protected begin(event: PointerEvent): void {
    // A second finger is a different gesture.
    if (this.start) return this.stop();
    this.start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.stop();
      this.held.emit();
    }, HOLD_MS);
  }

  @HostListener('pointermove', ['$event'])
  protected move(event: PointerEvent): void {
    if (!this.start || event.pointerId !== this.start.id) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > HOLD_SLOP_PX) this.stop();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  protected stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
