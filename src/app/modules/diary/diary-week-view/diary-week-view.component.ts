import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { weekDates } from './week-dates';

/** The Monday-to-Friday week of a date, one simplified day view per weekday, side by side. */
@Component({
  selector: 'app-diary-week-view',
  standalone: false,
  template: `
    <div class="week">
      @for (day of dates(); track day.getTime()) {
        <app-diary-day-view class="week-day" [date]="day" [showDate]="true" [simplifiedView]="true" />
      }
    </div>
  `,
  // Narrow windows keep each day 320 px wide and scroll; where five days of at least 180 px fit,
  // they share the width, so a laptop shows the week at once.
  styles: `
    :host {
      display: block;
      container-type: inline-size;
    }
    .week {
      display: flex;
      gap: 15px;
    }
    .week-day {
      flex: 1 0 320px;
      min-width: 320px;
    }
    @container (min-width: 960px) {
      .week-day {
        flex: 1 1 0;
        min-width: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryWeekViewComponent {
  protected readonly dates = signal<Date[]>([]);

  /** A missing value keeps the earlier week. */
  @Input() set date(date: Date | null | undefined) {
    if (!date) return;
    console.log('Week view date', date);
    this.dates.set(weekDates(date));
  }
}
