import { ChangeDetectionStrategy, Component, DestroyRef, EventEmitter, inject, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { fromDateText, type Term, type TermDates } from '@lib/shared';
import { StartEndDateValidator } from '../../../../shared/validators/start-end-date.validator';
import { TermDatesService } from '../../services/term-dates.service';
import { TimetableService } from '../../services/timetable.service';
import { ConflictingTimetableDatesValidator } from '../../Validators/conflicting-timetable-dates.validator';

/** What the step hands on: the name as typed and two calendar dates. */
export interface NewTimetableFormValue {
  name: string;
  startDate: Date;
  endDate: Date;
}

/** Names a new timetable and gives its dates, with the school terms of the Termfolio's state offered. */
@Component({
  selector: 'app-new-timetable-form',
  standalone: false,
  templateUrl: './new-timetable-form.component.html',
  styleUrl: './new-timetable-form.component.scss',
  // The group messages follow the form, which a date picked in the calendar's overlay changes too.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
})
export class NewTimetableFormComponent {
  private termDates: TermDates | null = null;

  @Output() readonly created = new EventEmitter<NewTimetableFormValue>();

  // The overlap rule takes the list held now; later timetables do not reach this step.
  readonly form = new FormGroup(
    {
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      startDate: new FormControl<Date | null>(null, Validators.required),
      endDate: new FormControl<Date | null>(null, Validators.required),
    },
    { validators: [StartEndDateValidator(), ConflictingTimetableDatesValidator(inject(TimetableService).timetables$.value)] },
  );
  protected suggestions: Term[] = [];

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(TermDatesService)
      .termDates$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((record) => (this.termDates = record));
    this.form.controls.name.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((name) => (this.suggestions = this.matching(name)));
  }

  /** "Next": shows every field's message, then hands on a valid form. */
  submit(): void {
    this.form.markAllAsTouched();
    this.emitIfValid();
  }

  protected emitIfValid(): void {
    if (this.form.invalid) return;
    const { name, startDate, endDate } = this.form.getRawValue();
    this.created.emit({ name, startDate: startDate!, endDate: endDate! });
  }

  /** The first term of that exact name gives both dates; a name typed in full fills none. */
  protected termPicked(event: MatAutocompleteSelectedEvent): void {
    const name = event.option.value as string;
    const term = this.termDates?.terms.find((candidate) => candidate.name === name);
    if (!term) return;
    this.form.patchValue({ startDate: fromDateText(term.startDate), endDate: fromDateText(term.endDate) });
  }

  /** Every term whose name holds the text, past years' too: a timetable of last year may be rebuilt. */
  private matching(name: string): Term[] {
    if (!name) return [];
    const wanted = name.toLowerCase();
    return (this.termDates?.terms ?? []).filter((term) => typeof term.name === 'string' && term.name.toLowerCase().includes(wanted));
  }
}
