import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DateStepper } from '../date-stepper/date-stepper';

/**
 * Moves through the calendar a day at a time. Default change detection: the date text's
 * pattern follows the window width each time the view is drawn.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
  selector: 'app-date-selector',
  standalone: false,
  templateUrl: '../date-stepper/date-stepper.component.html',
  styleUrls: ['../date-stepper/date-stepper.component.scss', './date-selector.component.scss'],
})
export class DateSelectorComponent extends DateStepper {
  protected readonly stepDays = 1;
  protected readonly backIcon = 'chevron_left';
  protected readonly forwardIcon = 'chevron_right';
  protected readonly backLabel = 'Previous day';
  protected readonly forwardLabel = 'Next day';
}
