import { signal, type DestroyRef, type Signal } from '@angular/core';

/** Cards drawn at once: more than a tall window holds. */
export const FIRST_SCREEN = 16;
/** Cards added per frame after that, each step a short task, so scrolling and typing stay smooth. */
export const PER_STEP = 24;

/**
 * How many of a long list's rows are drawn: the first screen at once, then a step after each painted
 * frame until all are. Someone waiting for a row (a scroll to a date) is called once it is drawn.
 */
export class RowRenderer {
  readonly count = signal(0);
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting: { index: number; then: () => void } | null = null;

  constructor(
    private readonly rows: Signal<readonly unknown[]>,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  /** New rows: the first screen now, the rest step by step; a pending wait is dropped. */
  restart(): void {
    this.stop();
    this.waiting = null;
    this.count.set(Math.min(FIRST_SCREEN, this.rows().length));
    this.schedule();
  }

  /** Changed rows of the same list: drawing goes on until all are drawn. */
  follow(): void {
    this.schedule();
  }

  /** Calls `then` once the row at `index` is drawn (at once when it is). */
  reach(index: number, then: () => void): void {
    this.waiting = { index, then };
    this.settleWait();
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null || this.timer !== null || this.count() >= this.rows().length) return;
    // After the frame is painted, so each step lands in a frame of its own.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.count.update((count) => Math.min(count + PER_STEP, this.rows().length));
        this.settleWait();
        this.schedule();
      });
    });
  }

  private settleWait(): void {
    const waiting = this.waiting;
    if (!waiting || this.count() <= waiting.index) return;
    this.waiting = null;
    waiting.then();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
  }
}
