import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DateStepper } from '../date-stepper/date-stepper';

/**
 * Moves through the calendar a week at a time, from whatever weekday is shown (it does not
 * snap to a week's start). Default change detection for the same reason as the date selector.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
  selector: 'app-week-selector',
  standalone: false,
  templateUrl: '../date-stepper/date-stepper.component.html',
  styleUrl: '../date-stepper/date-stepper.component.scss',
})
export class WeekSelectorComponent extends DateStepper {
  protected readonly stepDays = 7;
  protected readonly backIcon = 'first_page';
  protected readonly forwardIcon = 'last_page';
  protected readonly backLabel = 'Previous week';
  protected readonly forwardLabel = 'Next week';
}
