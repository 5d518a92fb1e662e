import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  forwardRef,
  inject,
  output,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Subscription } from 'rxjs';
import { Time } from '@lib/shared';
import { TimePickerViewModel } from './time-picker-view-model';

type Step = 'upHours' | 'downHours' | 'upMinutes' | 'downMinutes' | 'flipAmPm';

/**
 * A form control for a time of day in whole seconds since midnight, set with hour, minute
 * and AM/PM stepper columns. Seconds are kept but never shown or changed.
 */
@Component({
  selector: 'app-time-picker',
  standalone: false,
  templateUrl: './time-picker.component.html',
  styleUrl: './time-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimePickerComponent), multi: true }],
})
export class TimePickerComponent implements ControlValueAccessor, OnDestroy {
  readonly timeChanged = output<number>();

  private readonly changeDetector = inject(ChangeDetectorRef);
  protected model = new TimePickerViewModel(new Time(0));
  protected disabled = false;
  private listener: Subscription;
  private notifyChange: (seconds: number) => void = () => undefined;
  /** Kept as the form registers it; the one form holding the picker reads no touched state. */
  private notifyTouched: () => void = () => undefined;

  constructor() {
    this.listener = this.listen(this.model);
  }

  /** An empty value counts as midnight. Writing reports nothing back. */
  writeValue(value: number | null | undefined): void {
    this.listener.unsubscribe();
    this.model = new TimePickerViewModel(new Time(Number(value) || 0));
    this.listener = this.listen(this.model);
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (seconds: number) => void): void {
    this.notifyChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.notifyTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.changeDetector.markForCheck();
  }

  ngOnDestroy(): void {
    this.listener.unsubscribe();
  }

  protected step(step: Step): void {
    if (!this.disabled) this.model[step]();
  }

  private listen(model: TimePickerViewModel): Subscription {
    return model.changes.subscribe((time) => {
      this.notifyChange(time.time);
      this.timeChanged.emit(time.time);
    });
  }
}
