/*
 * Collects the fields of a new Termfolio, stores them through TermfolioService and closes the
 * dialog with the result. onSubmit guards the way in and save() turns the form's country, state
 * and level objects into the plain codes that are stored. The edition, read once from the
 * environment, decides which fields are required and which values are fixed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { COUNTRIES, type CountryEntry, type LevelEntry, type StateEntry, type YearLevelEntry } from '../countries';
import { TermfolioService, type NewTermfolio } from '../services/termfolio.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** What the Welcome dialog closes with: the created Termfolio, or nothing when dismissed. */
export type InitDialogResult = WithId<NewTermfolio> | undefined;

/** The Welcome dialog, the one place a Termfolio is created. */
@Component({
  selector: 'app-init-dialog',
  standalone: false,
  templateUrl: './init-dialog.component.html',
  styleUrl: './init-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InitDialogComponent {
  private readonly termfolios = inject(TermfolioService);
  private readonly dialogRef = inject<MatDialogRef<InitDialogComponent, InitDialogResult>>(MatDialogRef);
  private readonly failures = inject(FailureNotice);

  /**
   * Must stay above `form`: fields initialise in order, and the level's validator is picked from
   * this value.
   */
  protected readonly type: 'student' | 'teacher' = inject(ENVIRONMENT).student ? 'student' : 'teacher';
  protected readonly countries = COUNTRIES;
  protected readonly selectedCountry = signal<CountryEntry | null>(null);
  protected readonly saving = signal(false);

  readonly form = new FormGroup({
    name: new FormControl(`${new Date().getFullYear()} - Termfolio`, { nonNullable: true, validators: Validators.required }),
    country: new FormControl<CountryEntry | null>(null, Validators.required),
    state: new FormControl<StateEntry | null>(null),
    level: new FormControl<LevelEntry | null>(null, this.type === 'teacher' ? Validators.required : []),
    yearLevel: new FormControl<YearLevelEntry | null>(null),
  });

  /** A state or level chosen under another country would not belong to the new one. */
  protected onCountrySelect(country: CountryEntry): void {
    // The template follows this signal rather than the form control, so both have to change
    // together.
    this.selectedCountry.set(country);
    this.form.controls.state.reset(null);
    this.form.controls.level.reset(null);
  }

  protected async onSubmit(): Promise<void> {
    // `saving` keeps a second submit from creating another Termfolio while the first is under way.
    if (this.form.invalid || this.saving()) return;
    this.saving.set(true);
    try {
      const created = await this.save();
      this.dialogRef.close(created);
    } catch (err) {
      this.failures.show('Could not create the Termfolio. Please try again.', 'The Termfolio could not be created.', err);
      // Reset on failure alone: after success the dialog is closing and must not accept another
      // submit.
      this.saving.set(false);
    }
  }

  private async save(): Promise<WithId<NewTermfolio>> {
    const { name, country, state, level, yearLevel } = this.form.getRawValue();
    const student = this.type === 'student';
    // Relies on onSubmit's validity check: country is then set, and so is level for teachers,
    // which is what the `!` marks assert. Students get SECONDARY without a level. A state counts
    // where the country offers states: Australia with New South Wales stores "NSW", while the
    // United States stores an empty string.
    const fields: NewTermfolio = {
      type: student ? 'SECONDARY' : level!.type,
      product: student ? 'STUDENT' : 'TEACHER',
      yearLevel: student && yearLevel ? { code: yearLevel.code, name: yearLevel.name } : '',
      selected: Date.now(),
      classes: [],
      subjects: [],
      breaks: [],
      rooms: [],
      name,
      country: country!.code,
      state: country!.states && state ? state.code : '',
    };
    const ref = await this.termfolios.createTermfolio(fields);
    // Built from the fields just sent, so the caller gets the new Termfolio without another read.
    return { ...fields, id: ref.id };
  }
}
