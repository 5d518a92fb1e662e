import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One stepper column of the time picker: an up arrow, the value, a down arrow. */
@Component({
  selector: 'app-time-component',
  standalone: false,
  templateUrl: './time-component.component.html',
  styleUrl: './time-component.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeComponentComponent {
  readonly value = input('');
  readonly disabled = input(false);
  readonly triggerUp = output<void>();
  readonly triggerDown = output<void>();
}
