import { Directive, ElementRef, HostListener, inject } from '@angular/core';

interface Point {
  x: number;
  y: number;
}

/**
 * Two-finger zoom of the element on pointer events, about the point between the fingers; when the
 * gesture ends the element returns to its own size. The page must not pan or zoom meanwhile,
 * hence `touch-action: none`.
 */
@Directive({ selector: '[appPinchZoom]', standalone: false, host: { style: 'touch-action: none' } })
export class PinchZoomDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly pointers = new Map<number, Point>();
  private startDistance = 0;

  @HostListener('pointerdown', ['$event'])
  protected down(event: PointerEvent): void {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size !== 2) return;
    const [a, b] = this.pair();
    this.startDistance = Math.hypot(a.x - b.x, a.y - b.y);
    // The element is at its own size here, so its box is the unscaled frame.
    const box = this.element.getBoundingClientRect();
    this.element.style.transformOrigin = `${(a.x + b.x) / 2 - box.left}px ${(a.y + b.y) / 2 - box.top}px`;
  }

  @HostListener('pointermove', ['$event'])
  protected move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size !== 2 || this.startDistance === 0) return;
    const [a, b] = this.pair();
    const scale = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y) / this.startDistance);
    this.element.style.transform = `scale(${scale})`;
  }

  @HostListener('pointerup', ['$event'])
  @HostListener('pointercancel', ['$event'])
  protected up(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size >= 2) return;
    this.startDistance = 0;
    this.element.style.transform = '';
  }

  private pair(): [Point, Point] {
    return [...this.pointers.values()].slice(0, 2) as [Point, Point];
  }
}
