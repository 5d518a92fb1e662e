import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, inject, Input, Output, signal, type OnChanges, type SimpleChanges } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import type { MatSelect } from '@angular/material/select';
import type { WithId } from '@backend/client';
import { deepEqual, weekLetter, type Course, type DayTemplate, type LessonPlaceholder, type Timetable, type TimetableConfiguration, type TimetableTable } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import { DialogsService } from '../../../../core/services/dialogs.service';
import { CourseService } from '../../../courses/services/course.service';
import {
  TimetableConfigDialogComponent,
  type TimetableConfigDialogData,
  type TimetableConfigDialogResult,
} from '../../dialogs/timetable-config-dialog/timetable-config-dialog.component';
import { TimetableModel } from '../../models/timetable.model';
import { weekLabel } from '../../models/week-label';
import { TimetableService } from '../../services/timetable.service';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

/** The select entries that are actions rather than a timetable or a week. */
export const NEW_TIMETABLE = 'NEW_TIMETABLE';
export const ADD_WEEK = 'ADD_WEEK';
/** How long the week select shows "Add a Week" before the new week. */
export const ADD_WEEK_DELAY_MS = 10;

const SAVE_QUESTION = [
  'Your changes will only effect days where you have not already entered any content.',
  'For example, if you have already added lesson plans for future dates, the timetable for those days will not change.',
  'However, you can change those days manually from the diary.',
].join('\n');

/** What a Save moved out of the timetable, so a refused write can put it back. */
interface SavedFrom {
  model: TimetableModel;
  name: string;
  table: TimetableTable;
  configuration: TimetableConfiguration;
}

/**
 * One timetable, a rotation week at a time. Edits go into a working copy; Save moves it into the
 * timetable and hands that to the host, which stores it.
 */
@Component({
  selector: 'app-timetable',
  standalone: false,
  templateUrl: './timetable.component.html',
  styleUrl: './timetable.component.scss',
  // The working copy changes in place: every change that does not come from an event in this view marks it for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetableComponent implements OnChanges {
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(MatDialog);
  private readonly failures = inject(FailureNotice);
  private readonly service = inject(TimetableService);
  private readonly courses = inject(CourseService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() editMode = true;
  @Input() editModeEnabled = true;
  /** The hosts give both mode inputs with it; they are read when it is taken. */
  @Input({ required: true }) timetable!: TimetableModel;
  @Output() readonly newTimetableTriggered = new EventEmitter<void>();
  @Output() readonly timetableEdited = new EventEmitter<TimetableModel>();
  @Output() readonly timetableDeleted = new EventEmitter<TimetableModel>();

  protected workingCopy: TimetableModel | null = null;
  protected currentWeek = 0;
  /** True for the moment "Add a Week" stands chosen. */
  protected addingWeek = false;
  /** A settings change outside edit mode is being stored. */
  protected readonly storingSettings = signal(false);
  protected readonly weekLabel = weekLabel;
  protected readonly NEW_TIMETABLE = NEW_TIMETABLE;
  protected readonly ADD_WEEK = ADD_WEEK;
  private courseReference: WithId<Course>[] | null = null;
  private lastSave: SavedFrom | null = null;

  constructor() {
    this.watchCourses();
    // The select reads the list at every check; a new list must lead to one, whatever the host's strategy.
    this.service.timetables$.pipe(takeUntilDestroyed()).subscribe(() => this.changes.markForCheck());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['timetable'] && this.timetable) this.takeTimetable(this.timetable);
  }

  /** The records of the shared list, read afresh at every check; none while no Termfolio is current. */
  protected get timetables(): WithId<Timetable>[] {
    return this.service.timetables$.value ?? [];
  }

  protected get weekNumbers(): number[] {
    return Array.from({ length: this.workingCopy?.weeks ?? 0 }, (_, i) => i);
  }

  /** The shown week's own day templates, so what a grid changes lands in the working copy. */
  protected get days(): DayTemplate[] {
    if (!this.workingCopy || this.addingWeek) return [];
    return this.workingCopy.week(this.currentWeek);
  }

  protected readonly sameTimetable = (a: Timetable | null, b: Timetable | null) => !!a && !!b && a.id === b.id;

  protected onTimetableSelected(select: MatSelect, value: WithId<Timetable> | typeof NEW_TIMETABLE): void {
    if (value === NEW_TIMETABLE) {
      // The entry is an action: the select goes back to the timetable shown.
      select.value = this.timetable.params;
      this.newTimetableTriggered.emit();
      return;
    }
    this.takeTimetable(new TimetableModel(value));
  }

  protected onSelectionChanged(value: number | typeof ADD_WEEK): void {
    if (value !== ADD_WEEK) {
      this.currentWeek = value;
      return;
    }
    const copy = this.workingCopy;
    if (!copy) return;
    copy.addWeek();
    this.addingWeek = true;
    setTimeout(() => {
      this.addingWeek = false;
      if (copy === this.workingCopy) this.currentWeek = copy.weeks - 1;
      this.changes.markForCheck();
    }, ADD_WEEK_DELAY_MS);
  }

  protected async deleteWeek(): Promise<void> {
    const copy = this.workingCopy;
    if (!copy || copy.weeks <= 1) return;
    const week = this.currentWeek;
    const answer = await this.dialogs.confirmation(
      `Are you sure you want to delete week ${weekLetter(week)}?`,
      'Remove Week',
      'Yes',
      'No',
    );
    if (answer !== true || copy !== this.workingCopy) return;
    copy.removeWeek(week);
    if (week >= copy.weeks) this.currentWeek = copy.weeks - 1;
    this.changes.markForCheck();
  }

  protected edit(): void {
    this.editMode = true;
    this.freshCopy();
  }

  protected async discardChanges(): Promise<void> {
    const answer = await this.dialogs.confirmation('Are you sure you with to discard your changes?', 'Discard Changes', 'Yes', 'No');
    if (answer !== true) return;
    this.freshCopy();
    this.editMode = false;
    this.changes.markForCheck();
  }

  protected async save(): Promise<void> {
    if (this.editModeEnabled) {
      const answer = await this.dialogs.confirmation(SAVE_QUESTION, 'Confirm your changes to the timetable', 'Save Changes');
      if (answer !== true) return;
    }
    const copy = this.workingCopy;
    if (!copy || !this.editMode) return;
    const timetable = this.timetable;
    this.lastSave = { model: timetable, name: timetable.name, table: timetable.rawTable, configuration: timetable.configuration };
    timetable.name = copy.name;
    timetable.setTable(copy.rawTable);
    timetable.setConfiguration(copy.configuration);
    this.editMode = false;
    this.changes.markForCheck();
    this.timetableEdited.emit(timetable);
  }

  /**
   * The host could not store the last Save of this model: the model gets its stored parts back, and
   * while it is still shown the teacher's changes wait in the working copy, in edit mode again.
   */
  saveRefused(model: TimetableModel): void {
    const saved = this.lastSave;
    if (!saved || saved.model !== model) return;
    this.lastSave = null;
    model.name = saved.name;
    model.setTable(saved.table);
    model.setConfiguration(saved.configuration);
    if (model === this.timetable) this.editMode = true;
    this.changes.markForCheck();
  }

  protected async showSettingsDialog(): Promise<void> {
    const inEditMode = this.editMode;
    // Outside edit mode the dialog works on a copy, so the shared list keeps the stored values until the write lands.
    const subject = inEditMode ? this.workingCopy : this.timetable.copy();
    if (!subject) return;
    const ref = this.dialog.open<TimetableConfigDialogComponent, TimetableConfigDialogData, TimetableConfigDialogResult>(
      TimetableConfigDialogComponent,
      { data: { timetable: subject }, autoFocus: false, ariaLabel: 'Timetable settings' },
    );
    const result = await firstValueFrom(ref.afterClosed());
    this.changes.markForCheck();
    if (result === 'DELETE') {
      this.timetableDeleted.emit(this.timetable);
      return;
    }
    if (result instanceof TimetableModel && result.id && !inEditMode) await this.storeSettings(result);
  }

  private async storeSettings(model: TimetableModel): Promise<void> {
    this.storingSettings.set(true);
    try {
      await this.service.update(model.id!, model.params);
      if (this.timetable.id === model.id) this.takeTimetable(model, { fresh: true });
      this.changes.markForCheck();
    } catch (err) {
      this.failures.show('Could not save the timetable settings. Please try again.', 'The timetable settings could not be saved.', err);
    } finally {
      this.storingSettings.set(false);
    }
  }

  /** The timetable becomes the one shown; an unsaved working copy of the same timetable stays in edit mode. */
  private takeTimetable(model: TimetableModel, { fresh = false } = {}): void {
    this.timetable = model;
    const keep = !fresh && this.editMode && this.workingCopy !== null && (this.workingCopy.id ?? null) === (model.id ?? null);
    if (!keep) this.freshCopy();
  }

  private freshCopy(): void {
    const copy = this.timetable.copy();
    this.workingCopy = copy;
    if (this.currentWeek >= copy.weeks) this.currentWeek = Math.max(copy.weeks - 1, 0);
  }

  private watchCourses(): void {
    this.courses
      .getCourses()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => this.courseUpdated(list),
        error: (err: unknown) => console.error('The courses could not be followed.', err),
      });
  }

  /** Compared with the first list ever received, so a course changed since then is refreshed at every later list. */
  private courseUpdated(list: WithId<Course>[]): void {
    if (!this.courseReference) {
      this.courseReference = list;
      return;
    }
    for (const course of list) {
      const before = this.courseReference.find((known) => known.id === course.id);
      if (before && !deepEqual(before, course)) this.refreshCourse(course);
    }
    this.changes.markForCheck();
  }

  /** Puts the course's new record into every slot of the working copy that holds it; stored by the next Save. */
  private refreshCourse(course: WithId<Course>): void {
    if (!this.editMode || !this.workingCopy) return;
    const refresh = (slot: LessonPlaceholder) => {
      if (slot.course?.id === course.id) slot.course = course;
    };
    for (const day of this.workingCopy.rawTable.days) {
      day.sessions?.forEach((session) => session.lessons?.forEach(refresh));
      day.lessons?.forEach(refresh);
    }
  }
}
