import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, inject, Input, Output, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { Time } from '@lib/shared';

/** A session's start time: a text button opening a time picker, or plain text when disabled. */
@Component({
  selector: 'app-session-time',
  standalone: false,
  template: `
    @if (disabled) {
      <span class="session-time">{{ time?.format() }}</span>
    } @else {
      <button matButton type="button" class="session-time" [class.no-time]="!time" [matMenuTriggerFor]="picker">
        {{ time ? time.format() : 'add time' }}
      </button>
      <mat-menu #picker="matMenu">
        <!-- Steps in the picker must not close the menu. -->
        <div class="picker" tabindex="-1" (click)="$event.stopPropagation()" (keydown.enter)="$event.stopPropagation()">
          <app-time-picker [formControl]="control" />
        </div>
      </mat-menu>
    }
  `,
  styles: `
    .no-time { color: var(--mat-sys-primary); }
    .picker { padding: 0 8px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionTimeComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() disabled = false;
  /** Seconds; where the picker starts while there is no time. Given before `timeValue`. */
  @Input() defaultValue: number | null | undefined;
  @Output() readonly timeChanged = new EventEmitter<Time>();

  protected time: Time | null = null;
  protected readonly control = new FormControl<number | null>(null);

  /** Seconds or a `Time`; anything else is no time. */
  @Input() set timeValue(value: unknown) {
    if (typeof value === 'number') {
      this.time = new Time(value);
      this.control.setValue(value);
    } else if (value instanceof Time) {
      this.time = new Time(value.time);
      this.control.setValue(value.time);
    } else {
      this.time = null;
      // No time stays no time: the default only places the picker.
      this.control.setValue(this.defaultValue || null, { emitEvent: false });
    }
  }

  ngOnInit(): void {
    // The first inputs come before this and report nothing; opening the menu sets no time either.
    this.control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((seconds) => {
      if (typeof seconds !== 'number') return;
      this.time = new Time(seconds);
      this.changes.markForCheck();
      this.emitTimeChanged();
    });
  }

  emitTimeChanged(): void {
    if (this.time) this.timeChanged.emit(new Time(this.time.time));
  }
}
