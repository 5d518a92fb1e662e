import { ChangeDetectionStrategy, Component, computed, inject, input, Input, NgZone, output, signal, viewChild, type OnChanges, type OnDestroy, type SimpleChanges } from '@angular/core';
import { courseLabel, fromDateText, ShiftDirection, TimetableController, type Attachment, type DiaryDay, type DiaryLesson, type DiarySession, type Timetable } from '@lib/shared';
import { DateServiceService } from '../../../core/services/date-service.service';
import { DialogsService } from '../../../core/services/dialogs.service';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { isToolPress, RichTextEditorComponent, type RichText } from '../../../shared/components/shared-components/rich-text/rich-text-editor.component';
import { MIN_PAUSE_MS, TypingPause, whenPageHidden } from '../../../shared/components/shared-components/rich-text/typing-pause';
import { typedOver, type TextVersion, type TypedText } from '../../../shared/components/shared-components/rich-text/typed-text';
import { AttachmentService } from '../../attachments/services/attachment.service';
import { sameLesson, type LessonChanged } from './lesson-changed';
import { durationOrRoom, lessonName, lessonsLinkParams, pillColor, readableTitleColor, shortWeekLabel, startTimeText, stripColor, textOn } from './lesson-face';
import { FailureNotice } from '../../../shared/services/failure-notice.service';
import { TodayService } from '../../../shared/services/today.service';

export type LessonDisplayMode = 'Diary' | 'LessonView';

/**
 * One lesson as a card: colour strip, title line, the plan in an inline editor, the attachment
 * tiles and the menu. It writes the plan and the attachments into the lesson it was handed and
 * reports each save; storing the day is the host's work. The editor starts at the first press, so
 * a page of many cards shows their plans rendered read-only until then.
 */
@Component({
  selector: 'app-lesson-editor',
  standalone: false,
  templateUrl: './lesson-editor.component.html',
  styleUrl: './lesson-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonEditorComponent implements OnChanges, OnDestroy {
  private readonly dates = inject(DateServiceService);
  private readonly dialogs = inject(DialogsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly attachmentService = inject(AttachmentService);
  private readonly failures = inject(FailureNotice);
  private readonly today = inject(TodayService);
  private readonly editor = viewChild.required(RichTextEditorComponent);
  private readonly zone = inject(NgZone);
  // Key-ups arrive outside change detection; the save the pause ends with comes back in.
  private readonly pause = new TypingPause(() => this.zone.run(() => this.save()));

  readonly lesson = input.required<DiaryLesson>();
  /** When set, replaces the editor's text; the lesson's `content` follows at the next save. */
  readonly lessonContent = input<string | null | undefined>(undefined);
  readonly displayMode = input<LessonDisplayMode>('Diary');
  /** Start time in seconds since midnight; 0 or none shows none. */
  readonly time = input<number | null | undefined>(undefined);
  readonly sessionTitle = input<string | null | undefined>(undefined);
  readonly timetable = input<Timetable | null | undefined>(undefined);
  readonly day = input<DiaryDay | null | undefined>(undefined);
  readonly session = input<DiarySession | null | undefined>(undefined);
  readonly dragEnabled = input(false);
  /** Milliseconds of typing pause before a save; raised to 200 at the first key-up when lower, and kept so. */
  @Input() timeoutThreashold = 1000;

  readonly lessonChanged = output<LessonChanged>();
  readonly shiftLesson = output<ShiftDirection>();
  readonly activated = output<void>();
  readonly deactivated = output<void>();
  /** Bound by hosts; nothing in the card raises it. */
  readonly deleted = output<void>();

  /** The text handed in; once the editor has reported a change, the editor's text counts instead. */
  private text = '';
  /** Typed since the last save or the last text handed in. */
  private dirty = false;
  /** Where a save goes: the lesson, session and day the editor's text was typed in. */
  private target: Pick<LessonChanged, 'lesson' | 'session' | 'day'> | null = null;
  /** The lesson's plan as the card last took it in or saved it; a record with another text brings news. */
  private base: TextVersion = { text: '', revision: 0 };
  /** A version of this plan from elsewhere that came while the teacher was busy; resolved at the next save. */
  private held: TextVersion | null = null;
  /** The lesson's own list after `lesson` is set, so an attachment appended lands in it at once. */
  private attachmentList: Attachment[] = [];

  protected readonly richText = signal<RichText>({ html: '' });
  protected readonly tiles = signal<Attachment[]>([]);
  protected readonly pressed = signal(false);
  protected readonly focusedNow = signal(false);
  /** The lesson's saved `content`: what opens the card and shows the shift arrows. */
  protected readonly savedContent = signal('');
  protected readonly open = computed(() => !!this.savedContent() || this.pressed());
  protected readonly shiftDirection = ShiftDirection;

  protected readonly diaryMode = computed(() => this.displayMode() === 'Diary');
  protected readonly startTime = computed(() => startTimeText(this.time()));
  protected readonly strip = computed(() => stripColor(this.lesson()));
  // The strip and the period pill keep the course colour; the title is shaded so it reads, in each
  // kind of theme (the style sheet picks the one of the theme around the card).
  protected readonly titleOnLight = computed(() => readableTitleColor(this.lesson(), false));
  protected readonly titleOnDark = computed(() => readableTitleColor(this.lesson(), true));
  protected readonly pill = computed(() => pillColor(this.lesson(), this.sessionTitle()));
  protected readonly pillText = computed(() => textOn(this.pill()));
  protected readonly stripText = computed(() => textOn(this.strip()));
  protected readonly name = computed(() => lessonName(this.lesson()));
  protected readonly className = computed(() => this.lesson().course?.className ?? '');
  protected readonly extra = computed(() => durationOrRoom(this.lesson(), this.diaryMode()));
  /** Names the card for those who reach it by the keyboard: the lesson's title, and its date outside the diary. */
  protected readonly cardLabel = computed(() => {
    const title = courseLabel(this.name(), this.className());
    return this.diaryMode() ? title : `${title}, ${this.lesson().date}`;
  });
  protected readonly editorStarted = computed(() => this.editor().isStarted);
  protected readonly isLesson = computed(() => this.lesson().type === 'LESSON');
  protected readonly lessonDate = computed(() => fromDateText(this.lesson().date));
  protected readonly isToday = computed(() => this.lesson().date === this.today.date());
  protected readonly showPeriod = computed(() => this.lesson().type !== 'BREAK' && !!this.sessionTitle());
  protected readonly lessonsLink = computed(() => lessonsLinkParams(this.lesson(), this.timetable()?.id));

  /** Asked of the timetable for the lesson's date at local midnight; the window width as drawn. */
  protected readonly weekLabel = computed(() => {
    const timetable = this.timetable();
    if (!timetable) return '';
    return shortWeekLabel(new TimetableController(timetable).getWeekFromDate(fromDateText(this.lesson().date)), window.innerWidth);
  });

  // Closing the app or leaving the screen must not lose what the pause has not saved yet.
  private readonly stopWatchingPage = whenPageHidden(() => this.flush());

  /** Outputs still reach the host here; later destroy callbacks could no longer report the save. */
  ngOnDestroy(): void {
    this.stopWatchingPage();
    this.flush();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const lesson = this.lesson();
    if (changes['lesson'] || changes['day'] || changes['session']) {
      const same = !!this.target && sameLesson(this.target.lesson, lesson);
      // What was typed belongs to the lesson it was typed in, whatever the card shows next.
      if (!same) this.flush();
      this.target = { lesson, session: this.session(), day: this.day() };
      if (changes['lesson']) this.takeIn(lesson, same);
    }
    const given = this.lessonContent();
    if (changes['lessonContent'] && given !== undefined && given !== null) this.replaceText(given);
    this.savedContent.set(lesson.content ?? '');
  }

  protected get dateFormat(): string {
    return this.dates.getDateFormat();
  }

  /** Writes the text and the attachment list into the lesson and reports it, changed or not. */
  save(): void {
    this.pause.cancel();
    const target = this.target;
    if (!target) return;
    const typed = this.typedNow();
    // The editor shows what is saved: a version taken from elsewhere, or both versions kept.
    if (typed.keptBoth || (!this.dirty && this.held)) this.replaceText(typed.text);
    this.text = typed.text;
    this.held = null;
    target.lesson.content = this.text;
    target.lesson.attachments = this.attachmentList;
    this.dirty = false;
    this.base = { text: this.text, revision: typed.typedOn + 1 };
    this.savedContent.set(this.text);
    this.lessonChanged.emit({ ...target, typedOn: typed.typedOn, keptBoth: typed.keptBoth });
  }

  /** The editor's HTML is read at the save, not at every keystroke. */
  protected onTextChanged(): void {
    this.dirty = true;
  }

  protected onKeyUp(): void {
    if (this.timeoutThreashold < MIN_PAUSE_MS) this.timeoutThreashold = MIN_PAUSE_MS;
    this.pause.restart(this.timeoutThreashold);
  }

  protected onFocus(): void {
    this.focusedNow.set(true);
    this.activated.emit();
  }

  protected onBlur(): void {
    this.pressed.set(false);
    this.deactivated.emit();
    this.focusedNow.set(false);
    this.save();
  }

  protected onCardPress(event: Event): void {
    if (isToolPress(event)) return;
    this.pressed.set(true);
    this.editor().focusSoon(100);
  }

  /** Enter or Space on the card itself (not on its menu or its text) starts it as a press does. */
  protected onCardKey(event: Event): void {
    if (event.target !== event.currentTarget || this.editorStarted()) return;
    event.preventDefault();
    this.onCardPress(event);
  }

  protected shift(direction: ShiftDirection, event: Event): void {
    event.stopPropagation();
    this.shiftLesson.emit(direction);
  }

  protected attachPhoto(): Promise<void> {
    return this.attach('image', 'ATTACHMENTS_IMAGE');
  }

  protected attachDocument(): Promise<void> {
    return this.attach('file', 'ATTACHMENTS_FILE');
  }

  protected addHomework(): void {
    void this.dialogs.addHomework(this.lesson());
  }

  protected onAttachmentRemoved(id: string): void {
    this.attachmentList = this.attachmentList.filter((attachment) => attachment.id !== id);
    this.tiles.set([...this.attachmentList]);
    this.save();
    this.attachmentService.data.deleteAttachment(id).catch((err: unknown) => {
      this.failures.show('The attachment could not be deleted. Please try again.', `The attachment record ${id} could not be deleted.`, err);
    });
  }

  private async attach(type: 'image' | 'file', featureName: string): Promise<void> {
    let attachment: Attachment | undefined;
    try {
      attachment = await this.attachmentService.openUploader(type);
    } catch (err) {
      // The uploader has told the teacher; nothing was attached.
      console.error('Attaching stopped.', err);
      return;
    }
    if (attachment) {
      this.attachmentList.push(attachment);
      this.tiles.set([...this.attachmentList]);
      this.save();
    }
    this.analytics.logEvent('USED_FEATURE', { featureName: 'ATTACHMENTS' });
    this.analytics.logEvent('USED_FEATURE', { featureName });
  }

  /** What a save stores now; nothing typed over a version from elsewhere takes that version as it is. */
  private typedNow(): TypedText {
    if (this.dirty) return typedOver(this.editor().html, this.base, this.held);
    if (this.held) return { text: this.held.text, typedOn: this.held.revision, keptBoth: false };
    return { text: this.text, typedOn: this.base.revision, keptBoth: false };
  }

  /** Saves at once what the typing pause has not saved yet. */
  flush(): void {
    if (this.pause.pending || this.dirty) this.save();
  }

  /** The teacher is in the card or has typed what is not saved yet: a text from elsewhere must wait. */
  private get busy(): boolean {
    return this.focusedNow() || this.dirty || this.pause.pending;
  }

  /**
   * A record of the card's lesson: its attachments are shown; its text replaces the editor's only
   * when it is news and the teacher is not busy in the card, and else waits for the next save.
   */
  private takeIn(lesson: DiaryLesson, same: boolean): void {
    this.attachmentList = lesson.attachments ?? [];
    this.tiles.set([...this.attachmentList]);
    const version: TextVersion = { text: lesson.content ?? '', revision: lesson.revision ?? 0, ...(lesson.savedAt !== undefined ? { savedAt: lesson.savedAt } : {}) };
    if (same && version.text === this.base.text) {
      this.base = version;
      this.held = null;
      return;
    }
    if (same && this.busy) {
      this.held = version;
      return;
    }
    this.replaceText(version.text);
    this.base = version;
  }

  private replaceText(html: string): void {
    this.text = html;
    this.dirty = false;
    this.held = null;
    this.richText.set({ html });
  }
}
