import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { fromDateText, TimetableController, toDateText, type DiaryDay, type DiaryLesson, type DiarySession, type Timetable } from '@lib/shared';
import { DateServiceService } from '../../../core/services/date-service.service';
import { durationOrRoom, lessonName, lessonsLinkParams, pillColor, shortWeekLabel, startTimeText, stripColor, titleColor } from './lesson-face';

export type LessonDisplayMode = 'Diary' | 'LessonView';

/**
 * One lesson as a card: colour strip, title line, the plan and the menu's links. The plan is shown
 * as stored HTML through the framework's sanitiser; writing it comes with the editor.
 */
@Component({
  selector: 'app-lesson-editor',
  standalone: false,
  templateUrl: './lesson-editor.component.html',
  styleUrl: './lesson-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonEditorComponent {
  private readonly dates = inject(DateServiceService);

  readonly lesson = input.required<DiaryLesson>();
  readonly displayMode = input<LessonDisplayMode>('Diary');
  /** Start time in seconds since midnight; 0 or none shows none. */
  readonly time = input<number | null | undefined>(undefined);
  readonly sessionTitle = input<string | null | undefined>(undefined);
  readonly timetable = input<Timetable | null | undefined>(undefined);
  readonly day = input<DiaryDay | null | undefined>(undefined);
  readonly session = input<DiarySession | null | undefined>(undefined);
  readonly dragEnabled = input(false);

  protected readonly diaryMode = computed(() => this.displayMode() === 'Diary');
  protected readonly startTime = computed(() => startTimeText(this.time()));
  protected readonly strip = computed(() => stripColor(this.lesson()));
  protected readonly titleColor = computed(() => titleColor(this.lesson()));
  protected readonly pill = computed(() => pillColor(this.lesson(), this.sessionTitle()));
  protected readonly name = computed(() => lessonName(this.lesson()));
  protected readonly className = computed(() => this.lesson().course?.className ?? '');
  protected readonly extra = computed(() => durationOrRoom(this.lesson(), this.diaryMode()));
  protected readonly isLesson = computed(() => this.lesson().type === 'LESSON');
  protected readonly open = computed(() => !!this.lesson().content);
  protected readonly lessonDate = computed(() => fromDateText(this.lesson().date));
  protected readonly isToday = computed(() => this.lesson().date === toDateText(new Date()));
  protected readonly showPeriod = computed(() => this.lesson().type !== 'BREAK' && !!this.sessionTitle());
  protected readonly lessonsLink = computed(() => lessonsLinkParams(this.lesson(), this.timetable()?.id));

  /** Asked of the timetable for the lesson's date at local midnight; the window width as drawn. */
  protected readonly weekLabel = computed(() => {
    const timetable = this.timetable();
    if (!timetable) return '';
    return shortWeekLabel(new TimetableController(timetable).getWeekFromDate(fromDateText(this.lesson().date)), window.innerWidth);
  });

  protected get dateFormat(): string {
    return this.dates.getDateFormat();
  }
}
