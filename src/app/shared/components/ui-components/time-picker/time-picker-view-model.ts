import { BehaviorSubject, Observable, filter } from 'rxjs';
import { Time } from '@lib/shared';

/**
 * The time a picker edits, changed in place by its steps. Each operation announces the
 * result once on `changes`, also when a minute step carries into the hour.
 */
export class TimePickerViewModel {
  private readonly latest = new BehaviorSubject<Time | null>(null);
  readonly changes: Observable<Time> = this.latest.pipe(filter((time): time is Time => time !== null));

  constructor(readonly time: Time) {}

  upHours(): void {
    this.addHour(1);
    this.announce();
  }

  downHours(): void {
    this.addHour(-1);
    this.announce();
  }

  upMinutes(): void {
    const minutes = this.time.minutes + 1;
    if (minutes > 59) {
      this.time.minutes = 0;
      this.addHour(1);
    } else {
      this.time.minutes = minutes;
    }
    this.announce();
  }

  downMinutes(): void {
    const minutes = this.time.minutes - 1;
    if (minutes < 0) {
      this.time.minutes = 59;
      this.addHour(-1);
    } else {
      this.time.minutes = minutes;
    }
    this.announce();
  }

  flipAmPm(): void {
    const hours = this.time.hours;
    this.time.hours = hours < 12 ? hours + 12 : hours - 12;
    this.announce();
  }

  /** Wraps within one day; minutes and seconds stay. */
  private addHour(delta: 1 | -1): void {
    const hours = this.time.hours + delta;
    this.time.hours = hours < 0 ? 23 : hours % 24;
  }

  private announce(): void {
    this.latest.next(this.time);
  }
}
