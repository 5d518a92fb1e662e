import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import type { ColorEntry } from '@lib/shared';
import { COLOR_MAP } from './colors';

/**
 * A form control whose value is a whole colour entry, although forms write colour names into
 * it: a written name is reported back as its entry, so the form holds the entry before anyone
 * touches the picker. Anything not in the table is ignored.
 */
@Component({
  selector: 'app-color-picker',
  standalone: false,
  templateUrl: './color-picker.component.html',
  styleUrl: './color-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ColorPickerComponent), multi: true }],
})
export class ColorPickerComponent implements ControlValueAccessor {
  /** The current colour's name, for a host that sets it directly. */
  readonly color = input<string | undefined>(undefined);

  protected readonly names = [...COLOR_MAP.keys()];
  protected readonly colorMap = COLOR_MAP;
  protected readonly current = linkedSignal(() => this.color());
  protected readonly entry = computed(() => {
    const name = this.current();
    return name === undefined ? undefined : COLOR_MAP.get(name);
  });
  protected readonly iconColor = computed(() => (this.entry()?.contrast === 'light' ? '#ffffff' : '#444444'));
  protected readonly disabled = signal(false);

  private notifyChange: ((entry: ColorEntry | null) => void) | undefined;
  private notifyTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    if (typeof value === 'string') {
      const entry = COLOR_MAP.get(value);
      if (!entry) return;
      this.current.set(value);
      this.notifyChange?.(entry);
    } else if (isNamedRecord(value) && COLOR_MAP.has(value.color)) {
      this.current.set(value.color);
    }
  }

  /** Reports the current entry at once, turning the name a form starts with into the entry. */
  registerOnChange(fn: (entry: ColorEntry | null) => void): void {
    this.notifyChange = fn;
    fn(this.entry() ?? null);
  }

  registerOnTouched(fn: () => void): void {
    this.notifyTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  onSelect(entry: ColorEntry): void {
    this.current.set(entry.color);
    this.notifyChange?.(entry);
  }

  protected markTouched(): void {
    this.notifyTouched();
  }
}

function isNamedRecord(value: unknown): value is { color: string } {
  return typeof value === 'object' && value !== null && typeof (value as { color?: unknown }).color === 'string';
}
