import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, Input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Time, toDateText, type DiaryDay } from '@lib/shared';
import { BehaviorSubject, switchMap } from 'rxjs';
import { MatSnackBar } from '@angular/material/snack-bar';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { TodoService } from '../../todos/services/todo.service';
import { TimetableService } from '../../timetable/services/timetable.service';
import type { TimetableModel } from '../../timetable/models/timetable.model';
import { whenPageHidden } from '../../../shared/components/shared-components/rich-text/typing-pause';
import type { LessonChanged } from '../lesson-editor/lesson-changed';
import { DiaryService } from '../services/diary.service';
import { loadDay } from './day-loading';

/** The diary of one date: the stored day, or the day built from the timetable, lesson by lesson. */
@Component({
  selector: 'app-diary-day-view',
  standalone: false,
  templateUrl: './diary-day-view.component.html',
  styleUrl: './diary-day-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryDayViewComponent implements OnInit, OnDestroy {
  private readonly diary = inject(DiaryService);
  private readonly timetables = inject(TimetableService);
  private readonly todos = inject(TodoService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly analytics = inject(AnalyticsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly date$ = new BehaviorSubject<Date>(new Date());

  /** Every value, also the same date again, loads the date afresh. */
  @Input() set date(date: Date | null | undefined) {
    this.date$.next(date ?? new Date());
    this.shownDate.set(this.date$.value);
  }
  readonly showDate = input(false);
  readonly simplifiedView = input(false);

  /** Read by the diary screen, which keeps its date controls still while it is on. */
  editMode = false;

  protected readonly shownDate = signal(this.date$.value);
  protected readonly day = signal<DiaryDay | null>(null);
  protected readonly timetable = signal<TimetableModel | null>(null);
  protected readonly unreadable = signal(false);
  /** The tasks whose reminder falls on this date. */
  protected readonly reminders = toSignal(this.date$.pipe(switchMap((date) => this.todos.getTodosForDate(toDateText(date)))), {
    initialValue: [],
  });

  /** Heard before the cards hear it (they are made after the view), so their closing saves know it. */
  private pageHidden = false;
  private readonly stopWatchingPage = whenPageHidden(
    () => (this.pageHidden = true),
    () => (this.pageHidden = false),
  );

  ngOnDestroy(): void {
    this.stopWatchingPage();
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
        next: ({ day, timetable, unreadable }) => {
          this.timetable.set(timetable);
          this.unreadable.set(!!unreadable);
          this.day.set(day);
        },
        error: (err: unknown) => {
          console.error('The diary day could not be loaded.', err);
          this.day.set(null);
        },
      });
  }

  /** A card's save writes that one lesson of the day; while the page is closing, by the queue that survives it. */
  protected onLessonChanged({ lesson, session }: LessonChanged): void {
    const day = this.day();
    if (!day || this.editMode) return;
    const queued = this.pageHidden;
    this.written(() => this.diary.saveLesson(day, lesson, session, { queued }), 'The lesson could not be saved. Please try again.');
  }

  /** The notes card's pause writes the day's notes alone; in edit mode they wait for Save with the rest. */
  protected onDailyNotesChanged(notes: string): void {
    const day = this.day();
    if (!day) return;
    day.notes = notes;
    if (this.editMode) return;
    this.written(() => this.diary.saveNotes(day, notes), 'The notes could not be saved. Please try again.');
  }

  protected onTextBlur(): void {
    this.analytics.logEvent('Diary: Daily Notes Edited');
  }

  private written(write: () => Promise<void>, failure: string): void {
    // Started at once: on a closing page a later turn may not come.
    write().then(
        () => this.analytics.logEvent('USED_FEATURE', { featureName: 'DIARY' }),
        (err: unknown) => {
          console.error(failure, err);
          this.snackBar.open(failure, undefined, { duration: 4000 });
        },
      );
  }

  protected sessionTime(time: number): string {
    return new Time(time).format('h:M a');
  }
}
