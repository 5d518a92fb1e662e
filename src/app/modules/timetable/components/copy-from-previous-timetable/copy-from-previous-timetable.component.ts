import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, type OnInit } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { Timetable } from '@lib/shared';

/** The value of the blank choice. */
export const BLANK_TIMETABLE = 'New';

/** Starts a new timetable from an earlier one or from nothing; it hands back the very record chosen. */
@Component({
  selector: 'app-copy-from-previous-timetable',
  standalone: false,
  template: `
    <h2>New Timetable</h2>
    <p>Would you like to copy from a previous timetable, or create a blank timetable?</p>
    <mat-select class="copy-select" aria-label="Start from" [formControl]="timetable">
      <mat-select-trigger>
        @if (timetable.value === BLANK_TIMETABLE) {
          Create a blank timetable
        } @else if (timetable.value) {
          Copy from <strong>{{ timetable.value.name }}</strong>
        }
      </mat-select-trigger>
      @for (entry of timetables; track $index) {
        <mat-option [value]="entry">Copy from {{ entry.name }}</mat-option>
      }
      <mat-option [value]="BLANK_TIMETABLE"><mat-icon>add_circle</mat-icon>Create a blank timetable</mat-option>
    </mat-select>
  `,
  styles: `.copy-select { width: 100%; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CopyFromPreviousTimetableComponent implements OnInit {
  @Input({ required: true }) timetables: Timetable[] = [];
  /** The chosen record itself, or null for a blank timetable. */
  @Output() readonly submitted = new EventEmitter<Timetable | null>();

  protected readonly BLANK_TIMETABLE = BLANK_TIMETABLE;
  readonly timetable = new FormControl<Timetable | typeof BLANK_TIMETABLE | null>(null);

  ngOnInit(): void {
    // Set once: a later list does not change the choice.
    this.timetable.setValue(this.timetables[0] ?? null);
  }

  submit(): void {
    const choice = this.timetable.value;
    this.submitted.emit(choice && choice !== BLANK_TIMETABLE ? choice : null);
  }
}
