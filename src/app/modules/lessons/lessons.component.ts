import { ChangeDetectionStrategy, Component, computed, HostListener, inject, signal, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { WithId } from '@backend/client';
import type { Course, LessonListParams, LessonRow, Timetable } from '@lib/shared';
import { AnalyticsService } from '../../shared/services/analytics.service';
import { StateService } from '../../shared/services/state.service';
import { ExportStarterService } from '../exports/export-starter.service';
import { GuideService } from '../help/services/guide.service';
import { LessonsListComponent } from './lessons-list/lessons-list.component';
import { filterReport, sameId } from './services/filter-report';
import { LessonsListParamsResolver } from './services/lessons-list-params.resolver';
import { LessonTemplateFlows } from './templates/lesson-template-flows.service';

/** At this width and below the "Show empty lessons?" box is not offered. */
const NARROW_PX = 738;

/**
 * The lessons page: one course's lessons across one timetable, chosen in the filter or by a link,
 * kept app-wide so the next visit shows them again.
 */
@Component({
  selector: 'app-lessons',
  standalone: false,
  templateUrl: './lessons.component.html',
  styleUrl: './lessons.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonsComponent implements OnInit {
  private readonly state = inject(StateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly guides = inject(GuideService);
  private readonly exports = inject(ExportStarterService);
  private readonly templates = inject(LessonTemplateFlows);

  protected readonly lessonListParams = signal<LessonListParams | null>(this.state.lessonViewParams.value);
  protected readonly selectedCourse = signal<WithId<Course> | null>(null);
  protected readonly selectedTimetable = signal<WithId<Timetable> | null>(null);
  protected readonly showEmptyLessons = signal(true);
  protected readonly windowWidth = signal(window.innerWidth);
  readonly list = viewChild(LessonsListComponent);

  /** The menu's entries act on the listed lessons: only with a course, a timetable and a row. */
  protected readonly hasLessons = computed(() => {
    const params = this.lessonListParams();
    return !!params?.course && !!params.timetable && (this.list()?.lessons().length ?? 0) > 0;
  });

  constructor() {
    this.analytics.setScreen('LESSONS');
    inject(LessonsListParamsResolver)
      .paramChanges()
      .pipe(takeUntilDestroyed())
      .subscribe((params) => {
        this.lessonListParams.set(params);
        this.updateSelectionValues();
      });
  }

  ngOnInit(): void {
    void this.guides.showGuide('lessons');
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.windowWidth.set(window.innerWidth);
  }

  protected get wide(): boolean {
    return this.windowWidth() > NARROW_PX;
  }

  /** The filter gets new records only when the chosen course or timetable itself changes. */
  updateSelectionValues(): void {
    const params = this.lessonListParams();
    if (!sameId(params?.timetable, this.selectedTimetable())) this.selectedTimetable.set(params?.timetable ?? null);
    if (!sameId(params?.course, this.selectedCourse())) this.selectedCourse.set(params?.course ?? null);
  }

  /** The filter's record becomes the whole value (see `filterReport`). */
  onSelectionChanged(params: LessonListParams): void {
    this.analytics.logEvent('SHOW_EMPTY_LESSONS');
    this.state.lessonViewParams.next(filterReport(this.state.lessonViewParams.value, params));
  }

  /** The chosen course's lessons in a range of the chosen timetable, asked for in the lesson export dialog. */
  protected export(): Promise<void> {
    const params = this.lessonListParams();
    if (!params?.course || !params.timetable) return Promise.resolve();
    return this.exports.exportLessons(params.course.id, params.timetable);
  }

  /** "Save as Template": names the template after the timetable and course, then saves every row. */
  async saveAs(): Promise<void> {
    const { course, timetable } = this.lessonListParams() ?? {};
    if (!course || !timetable) return;
    await this.templates.saveAs(timetable, course, () => this.rows());
  }

  createTemplate(name: string): void {
    this.templates.createTemplate(name, this.rows());
  }

  /** "Load from Templates": the chosen template's plans go into the list's rows. */
  async load(): Promise<void> {
    const list = this.list();
    if (list) await this.templates.load(() => list.getLessons(), (entries) => list.loadFromTemplate(entries));
  }

  private rows(): LessonRow[] {
    return this.list()?.getLessons() ?? [];
  }

  protected setShowEmptyLessons(show: boolean): void {
    this.showEmptyLessons.set(show);
  }
}
