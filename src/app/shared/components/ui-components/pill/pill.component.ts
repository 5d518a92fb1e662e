import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { textOnFill, type ColorEntry } from '@lib/shared';

export type PillDisplayType = 'NONE' | 'RAISED' | 'MINI';

/** Minutes a pill stands for when it is given no duration. */
const DEFAULT_DURATION = 30;

/**
 * A rounded block standing for one timetable slot, as high as the slot is long. When
 * selectable it needs two presses to act: the first selects (so touch screens can drag it),
 * the second emits `clicked`; losing the focus in between takes the selection away.
 */
@Component({
  selector: 'app-pill',
  standalone: false,
  templateUrl: './pill.component.html',
  styleUrl: './pill.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    tabindex: '0',
    '[class.raised]': 'displayType() === "RAISED"',
    '[class.mini]': 'displayType() === "MINI"',
    '[class.selection-shown]': 'isSelected && enabled()',
    '[style.height.px]': 'heightPx()',
    '[style.background-color]': 'background()',
    '[style.color]': 'textColor()',
    '(click)': 'onClick()',
    '(focusout)': 'onFocusOut()',
  },
})
export class PillComponent {
  readonly enabled = input(true);
  readonly selectable = input(true);
  readonly displayType = input<PillDisplayType>('NONE');
  readonly color = input<ColorEntry | null | undefined>(undefined);
  /** Minutes. */
  readonly duration = input<number | null | undefined>(30);

  readonly clicked = output<void>();
  readonly selected = output<void>();
  readonly unselected = output<void>();

  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly selection = signal(false);

  /** Hosts read this and may clear it (after a drag ends, for one). */
  get isSelected(): boolean {
    return this.selection();
  }
  set isSelected(selected: boolean) {
    this.selection.set(selected);
  }

  /** Two pixels a minute, whatever the display type; no duration (or none above 0) counts as the default. */
  protected readonly heightPx = computed(() => {
    const duration = this.duration();
    const minutes = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_DURATION;
    return minutes * 2;
  });

  protected readonly background = computed(() => {
    const color = this.color();
    if (color) return color.value;
    return this.displayType() === 'MINI' ? '#ffffff' : '#f5f5f5';
  });

  /** White on a fill it reads on, else black, so the text reaches 4.5:1 whatever colour the teacher chose; null leaves the surrounding text colour. */
  protected readonly textColor = computed(() => {
    const color = this.color();
    return color ? textOnFill(color.value) : null;
  });

  onClick(): void {
    if (!this.enabled()) return;
    if (!this.selectable()) {
      this.clicked.emit();
    } else if (this.isSelected) {
      this.clicked.emit();
      this.isSelected = false;
    } else {
      this.isSelected = true;
      this.selected.emit();
    }
  }

  /** Emits `unselected` even when the pill was not selected. */
  onFocusOut(): void {
    if (!this.enabled() || !this.selectable()) return;
    this.isSelected = false;
    this.unselected.emit();
  }
}
