import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, Input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  buildDates,
  rowsOfDates,
  scrollTargetIndex,
  sessionOfLesson,
  timetableDates,
  TimetableController,
  type BuiltDates,
  type DiaryDay,
  type LessonListParams,
  type LessonRow,
  type LessonTemplateEntry,
  type ShiftDirection,
} from '@lib/shared';
import { filter, map, of, Subject, switchMap, type Observable } from 'rxjs';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import type { LessonChanged } from '../../diary/lesson-editor/lesson-changed';
import { DiaryService } from '../../diary/services/diary.service';
import { LessonRowsWriter } from '../templates/lesson-rows-writer.service';
import { RowRenderer } from './row-renderer';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Rows of the parameters, and whether they are the first built for them. */
interface Built {
  params: LessonListParams;
  rows: LessonRow[];
  first: boolean;
}

/**
 * Every lesson of one course across the dates of one timetable, as lesson cards, oldest first.
 * The rows follow the stored days live; a card's save writes only its lesson into its day.
 */
@Component({
  selector: 'app-lessons-list',
  standalone: false,
  templateUrl: './lessons-list.component.html',
  styleUrl: './lessons-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonsListComponent {
  private readonly diary = inject(DiaryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);
  private readonly injector = inject(Injector);
  private readonly rowsWriter = inject(LessonRowsWriter);
  private readonly params$ = new Subject<LessonListParams>();

  protected readonly current = signal<LessonListParams>({});
  /** The present rows; position 0 is the earliest. */
  readonly lessons = signal<LessonRow[]>([]);
  protected readonly renderer = new RowRenderer(this.lessons, inject(DestroyRef));
  protected readonly shownRows = computed(() => this.lessons().slice(0, this.renderer.count()));
  protected readonly showEmpty = signal(true);

  /** Every value, also one equal to the last, rebuilds the rows. */
  @Input() set params(params: LessonListParams | null | undefined) {
    this.current.set(params ?? {});
    this.params$.next(this.current());
  }
  @Input() set showEmptyLessons(show: boolean | null | undefined) {
    this.showEmpty.set(show ?? true);
  }

  constructor() {
    this.params$
      .pipe(
        switchMap((params) => this.load(params)),
        takeUntilDestroyed(),
      )
      .subscribe(({ params, rows, first }) => {
        this.lessons.set(rows);
        if (!first) {
          this.renderer.follow();
          return;
        }
        this.renderer.restart();
        if (params.scrollToDate !== undefined) this.scrollToDate(params.scrollToDate);
      });
  }

  getLessons(): LessonRow[] {
    return this.lessons();
  }

  /**
   * Rows for the parameters, built again at every delivery of the stored days. They are emptied at
   * once; without a course or a timetable they stay empty.
   */
  load(params: LessonListParams): Observable<Built> {
    this.lessons.set([]);
    this.renderer.restart();
    const { course, timetable } = params;
    if (!course || !timetable) return of();
    const engine = new TimetableController(timetable);
    const dates = this.timetableDates(params);
    let previous: BuiltDates | undefined;
    return this.diary.allDiaryEntries$.pipe(
      filter((stored): stored is DiaryDay[] => stored !== null),
      map((stored) => {
        const first = previous === undefined;
        try {
          // Dates whose stored day did not change keep their rows, so a delivery costs only what changed.
          previous = buildDates({ dates, stored, dayFromDate: (date) => engine.getDayFromDate(date), courseId: course.id, configuration: timetable.configuration }, previous);
        } catch (err) {
          console.error(`The lessons of "${timetable.name}" could not be listed.`, err);
          previous = new Map();
        }
        return { params, rows: rowsOfDates(previous), first };
      }),
    );
  }

  timetableDates(params: LessonListParams = this.current()): Date[] {
    return params.timetable ? timetableDates(params.timetable.configuration) : [];
  }

  /** A card's save: only that lesson is written into its day (created from the one held here when it is not stored yet), on the revision it was typed on. */
  async onLessonChanged(event: LessonChanged): Promise<void> {
    const { day, lesson, typedOn, keptBoth } = event;
    if (!day) {
      console.error('A lesson card reported a save without its day.', event);
      return;
    }
    try {
      await this.diary.saveLesson(day, lesson, sessionOfLesson(day, lesson), { typedOn, keptBoth });
    } catch (err) {
      this.failures.show('Could not save the lesson. Please try again.', `The lesson ${lesson.lessonId} of ${day.day} could not be saved.`, err);
    }
  }

  /** A card's arrow: its plan moves to the nearest empty lesson that way; the touched lessons are stored in one batch. */
  async onShiftLesson(row: LessonRow, _position: number, direction: ShiftDirection): Promise<void> {
    await this.showing(this.rowsWriter.shiftLesson(this.lessons(), row, direction));
  }

  /** Pours a template into the rows and stores them in one batch; refused with no rows. */
  async loadFromTemplate(entries: readonly LessonTemplateEntry[]): Promise<void> {
    await this.showing(this.rowsWriter.loadTemplate(this.lessons(), entries));
  }

  /** The writer has already put fresh records of the moved lessons into the rows: their cards show them now, not at the write's answer. */
  private async showing(saved: Promise<void>): Promise<void> {
    this.lessons.set([...this.lessons()]);
    await saved;
  }

  /** Scrolls smoothly to the first row on the date of `time` or after it, unless that is the first row. */
  scrollToDate(time: number): void {
    const target = scrollTargetIndex(this.lessons(), time);
    if (target <= 0) return;
    this.renderer.reach(target, () =>
      afterNextRender(() => document.getElementById(`lesson-editor-${target}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' }), {
        injector: this.injector,
      }),
    );
  }

  onScrollClick(): void {
    this.scrollToDate(Date.now());
  }

  protected hidden(row: LessonRow): boolean {
    return !this.showEmpty() && !row.lesson.content;
  }
}
