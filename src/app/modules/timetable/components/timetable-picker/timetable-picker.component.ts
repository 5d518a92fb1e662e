/*
 * Offers the service's timetables in a select and tells the parent which one is chosen. The list
 * and the choice live in two signals: each list from the service replaces the first, while the
 * parent's input and the user's selection set the second. Each arriving list is also checked
 * against the choice.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, EventEmitter, inject, Input, Output, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { WithId } from '@backend/client';
import type { Timetable } from '@lib/shared';
import { TimetableService } from '../../services/timetable.service';

type Listed = WithId<Timetable>;

/** One of the current Termfolio's timetables; reports null once the chosen one is no longer listed. */
@Component({
  selector: 'app-timetable-picker',
  standalone: false,
  template: `
    @if (timetables().length > 0) {
      <mat-form-field class="timetable-picker">
        <mat-label>{{ label }}</mat-label>
        <mat-select [value]="chosen()" [compareWith]="compare" (selectionChange)="onTimetableChanged($event.value)">
          @for (timetable of timetables(); track timetable.id) {
            <mat-option [value]="timetable">{{ timetable.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetablePickerComponent implements OnInit {
  private readonly service = inject(TimetableService);
  private readonly destroyRef = inject(DestroyRef);

  @Input() label = 'Select a timetable';
  /** Becomes the choice without being reported; null leaves the earlier choice. */
  @Input() set timetable(timetable: Listed | null | undefined) {
    if (timetable) this.chosen.set(timetable);
  }
  @Output() readonly changed = new EventEmitter<Listed | null>();

  protected readonly chosen = signal<Listed | null>(null);
  protected readonly timetables = signal<Listed[]>([]);

  /**
   * By id, since a new list may hold new objects for the same timetables; null matches nothing, so
   * no option looks chosen before a choice.
   */
  protected readonly compare = (a: Listed | null, b: Listed | null) => !!a && !!b && a.id === b.id;

  ngOnInit(): void {
    // Subscribing waits for ngOnInit because the inputs are set by then; a list emitted at once is
    // checked against the timetable the parent gave.
    this.service.timetables$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      this.timetables.set(list ?? []);
      const chosen = this.chosen();
      // The choice itself stays, so every later list without it reports null again.
      if (!list?.some((timetable) => chosen !== null && timetable.id === chosen.id)) this.changed.emit(null);
    });
  }

  protected onTimetableChanged(timetable: Listed): void {
    // Set before emitting, so a list that arrives in response is checked against the new choice.
    this.chosen.set(timetable);
    this.changed.emit(timetable);
  }
}
