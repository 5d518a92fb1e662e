import { ChangeDetectionStrategy, ChangeDetectorRef, Component, forwardRef, inject, input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { DURATIONS } from './durations';

/**
 * A form control for a lesson length in minutes, chosen from a fixed list. A written value
 * that matches no option shows an empty select and stays the form's value until the user chooses.
 */
@Component({
  selector: 'app-duration-picker',
  standalone: false,
  templateUrl: './duration-picker.component.html',
  styleUrl: './duration-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DurationPickerComponent), multi: true }],
})
export class DurationPickerComponent implements ControlValueAccessor {
  readonly label = input('');

  protected readonly durations = DURATIONS;
  protected value: number | null = null;
  protected disabled = false;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private notifyChange: (minutes: number) => void = () => undefined;
  private notifyTouched: () => void = () => undefined;

  writeValue(value: number | null): void {
    this.value = value ?? null;
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (minutes: number) => void): void {
    this.notifyChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.notifyTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.changeDetector.markForCheck();
  }

  protected chooseDuration(minutes: number): void {
    this.value = minutes;
    this.notifyChange(minutes);
  }

  protected markTouched(): void {
    this.notifyTouched();
  }
}
