/*
 * Walks the user through building a timetable while holding the half-built TimetableModel in the
 * timetable signal. The step signal says which stage is on screen: next() hands the request to
 * that stage's component, and the on... handlers store what it yields and move step forward.
 * Copying from an earlier timetable fills a template, which lets onCreated go straight to the
 * editor; a blank start passes through the sessions stage first. Nothing is written before
 * onComplete, which closes the dialog only once the service has accepted the record. The saving
 * flag keeps the discard question from closing the dialog during that write.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import { toDateText, type Session, type Termfolio, type Timetable } from '@lib/shared';
import { DialogsService } from '../../../../core/services/dialogs.service';
import { AnalyticsService } from '../../../../shared/services/analytics.service';
import { CopyFromPreviousTimetableComponent } from '../../components/copy-from-previous-timetable/copy-from-previous-timetable.component';
import { CreateSessionsFormComponent } from '../../components/create-sessions-form/create-sessions-form.component';
import { NewTimetableFormComponent, type NewTimetableFormValue } from '../../components/new-timetable-form/new-timetable-form.component';
import { TimetableComponent } from '../../components/timetable/timetable.component';
import { TimetableModel } from '../../models/timetable.model';
import { TimetableService } from '../../services/timetable.service';
import { makeDefaultPeriods, makeDefaultSessions } from './default-sessions';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

/**
 * The Termfolio the timetable will belong to. Its type picks the starting day and goes into the
 * configuration; its userId and id tell the service where to create the record.
 */
export interface NewTimetableDialogData {
  termfolio: WithId<Termfolio>;
}

export enum STEP {
  COPY_FROM_PREVIOUS = 1,
  TERM_DATES = 2,
  SESSIONS = 3,
  TIMETABLE = 4,
}

/**
 * The one place timetables are created: copy or blank, name and dates, a typical day, then the week
 * in the editor, whose Save stores it. Closes with the stored model, or nothing when discarded.
 */
@Component({
  selector: 'app-new-timetable-dialog',
  standalone: false,
  templateUrl: './new-timetable-dialog.component.html',
  styleUrl: './new-timetable-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewTimetableDialogComponent {
  private readonly data = inject<NewTimetableDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<NewTimetableDialogComponent, TimetableModel>>(MatDialogRef);
  private readonly service = inject(TimetableService);
  private readonly dialogs = inject(DialogsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);
  /**
   * These queries give undefined while their component is not rendered, hence the optional calls
   * on them below.
   */
  private readonly copyStep = viewChild(CopyFromPreviousTimetableComponent);
  private readonly datesStep = viewChild(NewTimetableFormComponent);
  private readonly sessionsStep = viewChild(CreateSessionsFormComponent);
  private readonly editor = viewChild(TimetableComponent);

  protected readonly STEP = STEP;
  /** Read once: what step 1 offers and which event the end logs rest on this reading. */
  protected readonly timetables: WithId<Timetable>[] = this.service.timetables$.value ?? [];
  /**
   * A null list reads as empty, so the wizard then begins at TERM_DATES and the save logs as the
   * first timetable.
   */
  protected readonly step = signal(this.timetables.length > 0 ? STEP.COPY_FROM_PREVIOUS : STEP.TERM_DATES);
  protected readonly timetable = signal<TimetableModel | null>(null);
  /** The new timetable is on its way to the database: closing now would hide a write that still lands. */
  protected readonly saving = signal(false);
  /** Made afresh for each wizard; the sessions step edits the one it is given in place. */
  protected readonly defaultSessions: Session[] = makeDefaultSessions();
  protected readonly defaultPeriods: Session[] = makeDefaultPeriods();
  /**
   * This is one of the two arrays above, not a copy, so edits made to it in place show there too.
   */
  protected readonly typicalDay = this.data.termfolio.type === 'PRIMARY' ? this.defaultSessions : this.defaultPeriods;
  /**
   * Stays null unless a record was picked to copy; onCreated reads it to decide whether the
   * sessions stage is needed.
   */
  private timetableTemplate: Timetable | null = null;
  private copiedFromPrevious = false;

  constructor() {
    // Only the question below may close the wizard, whatever the opener asked for.
    this.dialogRef.disableClose = true;
    // With disableClose set, Material no longer closes on a backdrop click but still emits it, so
    // the click can lead to the question instead.
    this.dialogRef
      .backdropClick()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.askToDiscard());
  }

  protected next(): void {
    // TIMETABLE has no case, so next() does nothing there: the editor's own Save ends the wizard.
    switch (this.step()) {
      case STEP.COPY_FROM_PREVIOUS:
        return this.copyStep()?.submit();
      case STEP.TERM_DATES:
        return this.datesStep()?.submit();
      case STEP.SESSIONS:
        return this.sessionsStep()?.next();
    }
  }

  protected onCopyFromSubmitted(record: Timetable | null | undefined): void {
    if (record) {
      this.copiedFromPrevious = true;
      const copy = new TimetableModel(record).copy().params;
      // Without this the new record could carry the id of the timetable it was copied from.
      delete copy.id;
      this.timetableTemplate = copy;
    }
    this.step.set(STEP.TERM_DATES);
  }

  protected onCreated({ name, startDate, endDate }: NewTimetableFormValue): void {
    // The type comes from the current Termfolio, so it also replaces the type a copied
    // configuration brought along.
    const dates = { type: this.data.termfolio.type, startDate: toDateText(startDate), endDate: toDateText(endDate) };
    const template = this.timetableTemplate;
    if (template) {
      // Spread order matters: name and dates come last and win over the template's, while its
      // sessions, days and table carry over.
      this.timetable.set(new TimetableModel({ ...template, name, configuration: { ...template.configuration, ...dates } }));
      this.step.set(STEP.TIMETABLE);
      return;
    }
    // The service stamps the Termfolio and the times when it stores the record.
    const blank = { name, configuration: { ...dates, days: [], rotationLength: 0, sessions: [] }, table: { days: [] } } as unknown as Timetable;
    this.timetable.set(new TimetableModel(blank));
    this.step.set(STEP.SESSIONS);
  }

  protected onSessionsCreated(sessions: Session[]): void {
    const model = this.timetable();
    // There is no model until onCreated has run.
    if (!model) return;
    model.sessions = sessions;
    // The blank model starts with no days, so this gives the editor a week to fill. The model
    // changes in place and its signal does not notify; setting step below is what updates the
    // view.
    model.addWeek();
    this.step.set(STEP.TIMETABLE);
  }

  protected async onComplete(model: TimetableModel): Promise<void> {
    // Rests on the list read at the start, so the record about to be created cannot change the
    // answer.
    const first = this.timetables.length === 0;
    const { termfolio } = this.data;
    this.saving.set(true);
    try {
      await this.service.create(termfolio.userId, termfolio.id, model.params);
    } catch (err) {
      this.failures.show('Could not save the timetable. Please try again.', 'The new timetable could not be stored.', err);
      // The wizard stays open and the editor gets the model back, so the user can try again. The
      // return still runs the finally block, which clears saving.
      this.editor()?.saveRefused(model);
      return;
    } finally {
      this.saving.set(false);
    }
    this.dialogRef.close(model);
    const isPrimary = model.sessions.length > 0;
    // A count of characters in the JSON text, not of bytes.
    const timetableSize = JSON.stringify(model.params).length;
    // The first event leaves out copiedFromPrevious, because an empty list never offers the copy
    // step.
    if (first) this.analytics.logEvent('CREATED_FIRST_TIMETABLE', { isPrimary, timetableSize });
    else this.analytics.logEvent('CREATED_ADDITIONAL_TIMETABLE', { isPrimary, copiedFromPrevious: this.copiedFromPrevious, timetableSize });
  }

  private async askToDiscard(): Promise<void> {
    // While a write is running the click is ignored without asking.
    if (this.saving()) return;
    const answer = await this.dialogs.confirmation('Are you sure you with to discard your changes?', 'Discard Changes', 'Yes', 'No');
    // The save may have started while the question was open.
    if (answer === true && !this.saving()) this.dialogRef.close();
  }
}
