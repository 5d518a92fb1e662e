import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, Input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Time, toDateText, type DiaryDay } from '@lib/shared';
import { BehaviorSubject, switchMap } from 'rxjs';
import { TodoService } from '../../todos/services/todo.service';
import { TimetableService } from '../../timetable/services/timetable.service';
import type { TimetableModel } from '../../timetable/models/timetable.model';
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
export class DiaryDayViewComponent implements OnInit {
  private readonly diary = inject(DiaryService);
  private readonly timetables = inject(TimetableService);
  private readonly todos = inject(TodoService);
  private readonly destroyRef = inject(DestroyRef);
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

  protected sessionTime(time: number): string {
    return new Time(time).format('h:M a');
  }
}
