/*
 * Lets a parent form bind to a Material select as to a plain field. An inner form control holds
 * the displayed value: the parent's writes go into it, while the user's choices leave through the
 * select's change event and the callback the form registered. A written value is therefore not
 * echoed back.
 */
import { ChangeDetectionStrategy, Component, forwardRef, Input } from '@angular/core';
import { FormControl, NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import type { Timetable } from '@lib/shared';

/** A form control over a select of the timetables it is given; entries match by `id`. */
@Component({
  selector: 'app-timetable-selector',
  standalone: false,
  template: `
    <mat-select [formControl]="control" [compareWith]="compareFn" aria-label="Timetable" (selectionChange)="onCourseChanged($event.value)" (blur)="onBlur()">
      @for (timetable of timetables; track $index) {
        <mat-option [value]="timetable">{{ timetable.name }}</mat-option>
      }
    </mat-select>
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimetableSelectorComponent), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetableSelectorComponent implements ControlValueAccessor {
  @Input() timetables: Timetable[] = [];

  protected readonly control = new FormControl<Timetable | null>(null);
  /**
   * Does nothing until a form registers, so an earlier choice is dropped instead of failing.
   */
  private onChange: (value: Timetable | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * Null and a record without an id both give undefined here, so neither matches a timetable that
   * has an id.
   */
  protected readonly compareFn = (a: Timetable | null, b: Timetable | null) => a?.id === b?.id;

  writeValue(value: Timetable | null): void {
    this.control.setValue(value, { emitEvent: false });
  }

  registerOnChange(fn: (value: Timetable | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    // The select is bound to the inner control, so disabling has to happen there.
    if (disabled) this.control.disable({ emitEvent: false });
    else this.control.enable({ emitEvent: false });
  }

  protected onCourseChanged(value: Timetable | null): void {
    this.onChange(value);
  }

  protected onBlur(): void {
    this.onTouched();
  }
}
