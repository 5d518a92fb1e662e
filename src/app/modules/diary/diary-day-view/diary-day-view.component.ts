import { moveItemInArray, transferArrayItem, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, Input, signal, viewChild, viewChildren, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { findLesson, Time, toDateText, type DiaryDay, type DiaryLesson, type SchoolType } from '@lib/shared';
import { BehaviorSubject, switchMap } from 'rxjs';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { DialogsService } from '../../../core/services/dialogs.service';
import { TodoService } from '../../todos/services/todo.service';
import { TimetableService } from '../../timetable/services/timetable.service';
import type { TimetableModel } from '../../timetable/models/timetable.model';
import type { LessonChanged } from '../lesson-editor/lesson-changed';
import { LessonEditorComponent } from '../lesson-editor/lesson-editor.component';
import { CommonEditorComponent } from '../../../shared/components/shared-components/common-editor/common-editor.component';
import type { TypedText } from '../../../shared/components/shared-components/rich-text/typed-text';
import { DiaryService } from '../services/diary.service';
import { addSessionTimes, addSessionTitles, loadDay, type ShownDay } from './day-loading';
import { DIALOG_LOADERS } from '../../../core/services/dialog-loaders';
import { DayEditing, listAt, newLesson, placeOf, removeFromDay } from './day-editing';
import { applySlotChange } from '../../timetable/dialogs/slot-dialog-result';
import { SlotDialogs } from './slot-dialogs';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/**
 * The diary of one date: the stored day, or the day built from the timetable, lesson by lesson. In
 * edit mode the day's lessons are reordered, added, changed and removed; all but an addition wait
 * for Save.
 */
@Component({
  selector: 'app-diary-day-view',
  standalone: false,
  templateUrl: './diary-day-view.component.html',
  styleUrl: './diary-day-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryDayViewComponent implements OnInit {
  private readonly diary = inject(DiaryService);
  private readonly timetables = inject(TimetableService);
  private readonly todos = inject(TodoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly dialogs = inject(DialogsService);
  private readonly failures = inject(FailureNotice);
  private readonly slotDialogs = new SlotDialogs(this.dialogs, inject(DIALOG_LOADERS));
  private readonly destroyRef = inject(DestroyRef);
  private readonly date$ = new BehaviorSubject<Date>(new Date());
  private readonly editing = new DayEditing();
  private readonly cards = viewChildren(LessonEditorComponent);
  private readonly notes = viewChild(CommonEditorComponent);

  /** Every value, also the same date again, loads the date afresh; edits not saved are dropped first. */
  @Input() set date(date: Date | null | undefined) {
    // Text typed on the day shown is saved into that day before another one replaces it.
    this.flushTyping();
    if (this.editMode) this.leaveEditMode();
    this.date$.next(date ?? new Date());
    this.shownDate.set(this.date$.value);
  }
  readonly showDate = input(false);
  readonly simplifiedView = input(false);

  /** Read by the diary screen, which keeps its date controls still while it is on. */
  get editMode(): boolean {
    return this.editing.editMode();
  }

  /** The copy of the day taken at Edit; none outside edit mode and on a day-less date. */
  get backupDay(): DiaryDay | null {
    return this.editing.backupDay;
  }

  protected readonly shownDate = signal(this.date$.value);
  /** Edited in place, so every set counts as a change. */
  protected readonly day = signal<DiaryDay | null>(null, { equal: () => false });
  protected readonly timetable = signal<TimetableModel | null>(null);
  protected readonly unreadable = signal(false);
  /** The lesson whose card has the keyboard: it cannot be dragged meanwhile. */
  protected readonly typingIn = signal<string | null>(null);
  /** The tasks whose reminder falls on this date. */
  protected readonly reminders = toSignal(this.date$.pipe(switchMap((date) => this.todos.getTodosForDate(toDateText(date)))), {
    initialValue: [],
  });

  constructor() {
    this.destroyRef.onDestroy(() => {
      if (this.editMode) this.leaveEditMode();
    });
  }

  ngOnInit(): void {
    this.date$
      .pipe(
        switchMap((date) =>
          loadDay(this.diary.getDiaryforDate(date), () => this.timetables.getTimetableForDate(date), date, () => this.day()),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (shown) => {
          if (!this.editing.hold(shown)) this.show(shown);
        },
        error: (err: unknown) => {
          console.error('The diary day could not be loaded.', err);
          if (this.editMode) this.leaveEditMode();
          this.day.set(null);
        },
      });
  }

  /** Writes the whole day; in edit mode nothing, the changes wait for Save. */
  async save(): Promise<void> {
    const day = this.day();
    if (this.editMode || !day) return;
    await this.write(() => this.diary.saveDiary(day), 'Could not save the day. Please try again.');
  }

  /** A card saved its lesson: only that lesson is written (outside edit mode), by the queue that survives a closing page. */
  async onLessonChanged({ lesson, session, day: typedIn, typedOn, keptBoth }: LessonChanged): Promise<void> {
    const day = typedIn ?? this.day();
    if (this.editMode || !day) return;
    await this.write(() => this.diary.saveLesson(day, lesson, session, { typedOn, keptBoth }), 'Could not save the lesson. Please try again.');
  }

  /** Outside edit mode the notes are written at once, and only they; in edit mode they wait for Save. */
  onDailyNotesChanged(typed: TypedText): void {
    const day = this.day();
    if (!day) return;
    day.notes = typed.text;
    if (!this.editMode) void this.write(() => this.diary.saveNotes(day, typed), 'Could not save the notes. Please try again.');
  }

  onTextBlur(): void {
    this.analytics.logEvent('Diary: Daily Notes Edited');
  }

  enableEditMode(): void {
    this.editing.enable(this.day());
  }

  /** The day as it was at Edit, or as stored since when a newer day arrived meanwhile; nothing is written. */
  cancelEditMode(): void {
    const held = this.leaveEditMode();
    if (held) this.show(held);
    else this.day.set(this.day());
  }

  async saveEditMode(): Promise<void> {
    const day = this.day();
    if (day) this.editing.takeNewerTexts(day);
    this.editing.end();
    if (!day) return;
    day.modified = true;
    await this.save();
  }

  drop(event: CdkDragDrop<DiaryLesson[]>): void {
    if (!this.editMode) return;
    if (event.previousContainer === event.container) moveItemInArray(event.container.data, event.previousIndex, event.currentIndex);
    else transferArrayItem(event.previousContainer.data, event.container.data, event.previousIndex, event.currentIndex);
    this.refreshDerived();
  }

  /** A new lesson from the lesson dialog, written at once on top of the stored day; the other edits wait for Save. */
  async addLesson(list: DiaryLesson[], type: SchoolType = 'PRIMARY'): Promise<void> {
    if (!this.editMode) return;
    const place = placeOf(this.day(), list);
    const result = await this.slotDialogs.askNewLesson(type);
    // Applied to the list as it is now, so nothing done meanwhile is lost.
    const target = this.editMode ? listAt(this.day(), place) : null;
    if (!result || !target) return;
    const lesson = newLesson(result, target.length, toDateText(this.date$.value));
    target.push(lesson);
    this.editing.addToBackup(lesson, place);
    this.refreshDerived();
    const base = this.editing.addedLessonBase(place);
    if (!base) return;
    const written = await this.write(() => this.diary.saveLesson(base.day, lesson, base.session), 'Could not save the new lesson. Please try again.', false);
    // Not stored: Cancel must not show it as if it were; Save still writes it with the rest.
    if (!written) this.editing.dropFromBackup(lesson.lessonId);
  }

  /** Changes a lesson through the break or lesson dialog; the change waits for Save. */
  async editLesson(lesson: DiaryLesson, list: DiaryLesson[], type: SchoolType = 'PRIMARY'): Promise<void> {
    if (!this.editMode) return;
    const change = await this.slotDialogs.askChange(lesson, type);
    if (!change || !this.editMode) return;
    if (change === 'REMOVE') {
      await this.removeLesson(lesson, list);
      return;
    }
    const current = findLesson(this.day(), lesson.lessonId);
    if (!current) return;
    // A new record in the list, so the card's input changes and it redraws its title, colour and menu.
    const changed = { ...current.lesson };
    applySlotChange(changed, change);
    current.list[current.index] = changed;
    this.day.set(this.day());
  }

  /** After the question, takes the lesson out of the day wherever it stands now; one already gone leaves the day as it is. */
  async removeLesson(lesson: DiaryLesson, _list?: DiaryLesson[]): Promise<void> {
    if (!this.editMode) return;
    const answer = await this.dialogs.confirmation(this.slotDialogs.removalMessage(this.date$.value), 'Remove Lesson');
    if (answer === true && this.editMode && removeFromDay(this.day(), lesson.lessonId)) this.refreshDerived();
  }

  protected sessionTime(time: number): string {
    return new Time(time).format('h:M a');
  }

  private flushTyping(): void {
    for (const card of this.cards()) card.flush();
    this.notes()?.flush();
  }

  private show({ day, timetable, unreadable }: ShownDay): void {
    this.timetable.set(timetable);
    this.unreadable.set(!!unreadable);
    this.day.set(day);
  }

  /** Ends edit mode without writing, the shared record put back as it was at Edit. */
  private leaveEditMode(): ShownDay | null {
    return this.editing.cancel(this.day());
  }

  /** Period numbers and start times follow the new order at once. */
  private refreshDerived(): void {
    const day = this.day();
    addSessionTitles(day, this.timetable());
    addSessionTimes(day);
    this.day.set(day);
  }

  /** Runs a write; a refused one says so on the screen and the console. True once it was stored. */
  private async write(run: () => Promise<void>, refusal: string, track = true): Promise<boolean> {
    try {
      await run();
    } catch (err) {
      this.failures.show(refusal, refusal, err);
      return false;
    }
    if (track) this.analytics.logEvent('USED_FEATURE', { featureName: 'DIARY' });
    return true;
  }
}
