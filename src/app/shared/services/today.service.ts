import { DestroyRef, inject, Injectable, NgZone, signal } from '@angular/core';
import { toDateText } from '@lib/shared';

/**
 * Today's date as "YYYY-MM-DD", moving on at local midnight, so a screen left open overnight
 * follows it. A page that slept past midnight catches up when it is shown again.
 */
@Injectable({ providedIn: 'root' })
export class TodayService {
  private readonly zone = inject(NgZone);
  private timer: ReturnType<typeof setTimeout> | null = null;

  readonly date = signal(toDateText(new Date()));

  constructor() {
    const check = () => this.zone.run(() => this.check());
    document.addEventListener('visibilitychange', check);
    this.arm();
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', check);
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  /** One timer for the next midnight, outside change detection: a day-long wait must not hold up the app's stability. */
  private arm(): void {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    this.zone.runOutsideAngular(() => {
      this.timer = setTimeout(() => {
        this.zone.run(() => this.check());
        this.arm();
      }, midnight - now.getTime() + 10);
    });
  }

  private check(): void {
    const today = toDateText(new Date());
    if (today !== this.date()) this.date.set(today);
  }
}
