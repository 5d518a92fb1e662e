import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output, type OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { fromDateText, type Session } from '@lib/shared';
import { StartEndDateValidator } from '../../../../shared/validators/start-end-date.validator';
import type { TimetableModel } from '../../models/timetable.model';
import { weekLabel } from '../../models/week-label';
import { TimetableService } from '../../services/timetable.service';
import { ConflictingTimetableDatesValidator } from '../../Validators/conflicting-timetable-dates.validator';

/** What Done hands on: the settings as typed; `startOn` is already the offset in days. */
export interface TimetableConfigValue {
  name: string;
  startDate: Date;
  endDate: Date;
  firstPeriod: number;
  startOn: number;
}

/** A stored number, or 0 where a timetable never had one (or a copy turned it into null). */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/** A timetable's name, dates, first period and start week, checked against the Termfolio's other timetables. */
@Component({
  selector: 'app-timetable-config-form',
  standalone: false,
  templateUrl: './timetable-config-form.component.html',
  styleUrl: './timetable-config-form.component.scss',
  // The error block follows the form, which a date picked in the calendar's overlay changes too.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimetableConfigFormComponent implements OnInit {
  private readonly timetables = inject(TimetableService);

  /** Read once, when the form is made. */
  @Input({ required: true }) timetable!: TimetableModel;
  @Output() readonly completed = new EventEmitter<TimetableConfigValue>();
  @Output() readonly deleted = new EventEmitter<void>();

  form!: FormGroup<{
    name: FormControl<string>;
    startDate: FormControl<Date | null>;
    endDate: FormControl<Date | null>;
    firstPeriod: FormControl<number>;
    startOn: FormControl<number>;
  }>;
  protected lessonSessions: Session[] = [];
  protected weeks: number[] = [];
  protected readonly weekLabel = weekLabel;

  ngOnInit(): void {
    const model = this.timetable;
    const configuration = model.configuration;
    this.lessonSessions = configuration.sessions.filter((session) => session.type === 'LESSON');
    this.weeks = Array.from({ length: model.weeks }, (_, i) => i);
    // Fixed now: a timetable never conflicts with itself, and one without an id (being created) with none of the list.
    const others = (this.timetables.timetables$.value ?? []).filter((other) => other.id !== model.id);
    this.form = new FormGroup(
      {
        name: new FormControl(model.name, { nonNullable: true, validators: Validators.required }),
        startDate: new FormControl<Date | null>(fromDateText(configuration.startDate), Validators.required),
        endDate: new FormControl<Date | null>(fromDateText(configuration.endDate), Validators.required),
        firstPeriod: new FormControl(numberOr0(configuration.firstPeriod), { nonNullable: true, validators: Validators.required }),
        startOn: new FormControl(numberOr0(configuration.startOnIndex) / 7, { nonNullable: true, validators: Validators.required }),
      },
      { validators: [StartEndDateValidator(), ConflictingTimetableDatesValidator(others, 'startDate', 'endDate')] },
    );
  }

  protected get isSecondary(): boolean {
    return this.timetable.type === 'SECONDARY';
  }

  /** Done: hands on the settings when the whole form is valid; otherwise the fields show what is wrong. */
  submit(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { name, startDate, endDate, firstPeriod, startOn } = this.form.getRawValue();
    this.completed.emit({ name, startDate: startDate!, endDate: endDate!, firstPeriod, startOn: startOn * 7 });
  }

  protected onDeleteClick(): void {
    this.deleted.emit();
  }
}
