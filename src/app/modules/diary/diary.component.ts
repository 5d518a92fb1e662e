/*
 * Keeps one selected date and derives from it the covering timetable, the closest timetable and a
 * week label. A picked date goes into the address first; the query parameter subscription made in
 * the constructor reads it back and hands it to `setSelectedDate`, which feeds both the app-wide
 * state and the local subject. The lookups begun in `ngOnInit` follow that subject and fill the
 * signals. Creating a timetable ends on the same path, by navigating to its first day.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, HostListener, inject, signal, viewChild, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { fromDateText, toDateText, USER_DATE, type Timetable } from '@lib/shared';
import dayjs from 'dayjs';
import { BehaviorSubject, map, switchMap, type Observable } from 'rxjs';
import { DIALOG_LOADERS } from '../../core/services/dialog-loaders';
import { DialogsService, NARROW_WINDOW, timetableDialogConfig } from '../../core/services/dialogs.service';
import { AnalyticsService } from '../../shared/services/analytics.service';
import { StateService } from '../../shared/services/state.service';
import { ExportStarterService } from '../exports/export-starter.service';
import { TimetableModel } from '../timetable/models/timetable.model';
import { TimetableService } from '../timetable/services/timetable.service';
import { DiaryDayViewComponent } from './diary-day-view/diary-day-view.component';

export type DiaryViewType = 'day' | 'week';

/** Below this width the week label drops its leading "Week ". */
const SHORT_LABEL_BELOW_PX = 646;
/** Above this width the Export button names itself beside its icon. */
const EXPORT_LABEL_ABOVE_PX = 728;

/**
 * The diary screen: the selected date comes from the address (`d`) and is kept app-wide, so the
 * diary reopens where it was; the body is the date's day or week, or a way to a timetable.
 */
@Component({
  selector: 'app-diary',
  standalone: false,
  templateUrl: './diary.component.html',
  styleUrl: './diary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryComponent implements OnInit {
  private readonly state = inject(StateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly timetables = inject(TimetableService);
  private readonly analytics = inject(AnalyticsService);
  private readonly dialogs = inject(DialogsService);
  private readonly loaders = inject(DIALOG_LOADERS);
  private readonly exportStarter = inject(ExportStarterService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Seeded from the app-wide date, so an address without `d` opens on the date last shown. The
   * seed also gives `toSignal` below the synchronous value that `requireSync` demands; a plain
   * Subject would make it throw.
   */
  readonly selectedDate = new BehaviorSubject<Date>(this.state.currentDate.value);
  protected readonly selected = toSignal(this.selectedDate, { requireSync: true });
  protected readonly viewType = signal<DiaryViewType>('day');
  protected readonly timetable = signal<Timetable | null>(null);
  protected readonly closestTimetable = signal<Timetable | null>(null);
  protected readonly weekLabel = signal('');
  /**
   * `timetables$` must emit as soon as it is subscribed to, or creating the component throws. A
   * null list and an empty one both count as having none.
   */
  protected readonly hasTimetables = toSignal(this.timetables.timetables$.pipe(map((list) => !!list?.length)), { requireSync: true });
  protected readonly windowWidth = signal(window.innerWidth);
  /** While a diary export request waits for the server; the button stays usable. */
  protected readonly exporting = signal(false);
  readonly diaryDayViewComponent = viewChild(DiaryDayViewComponent);

  constructor() {
    // `takeUntilDestroyed` without an argument works just in an injection context, hence the
    // constructor. An address without `d` leaves the date alone, and one that cannot be read is
    // logged and otherwise ignored.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const d = params.get('d');
      if (d === null) return;
      const date = fromDateText(d);
      if (Number.isNaN(date.getTime())) console.warn(`The address names no date: d=${d}`);
      else this.setSelectedDate(date);
    });
    this.analytics.setScreen('DIARY');
  }

  ngOnInit(): void {
    // Runs a lookup for each selected date; `switchMap` drops the answer still awaited for an
    // earlier date, so a slow reply cannot overwrite a newer one. `destroyRef` is passed because
    // this hook runs outside the injection context.
    const follow = <T>(lookup: (date: Date) => Observable<T>, apply: (value: T) => void) =>
      this.selectedDate.pipe(switchMap(lookup), takeUntilDestroyed(this.destroyRef)).subscribe(apply);
    follow(
      (date) => this.timetables.getTimetableForDate(date).pipe(map((timetable) => ({ timetable, date }))),
      ({ timetable, date }) => {
        // Set before the label is worked out, so a timetable that yields no week is still shown.
        this.timetable.set(timetable);
        this.weekLabel.set(timetable ? this.weekOf(timetable, date) : '');
      },
    );
    follow((date) => this.timetables.getTimetableCloseToDate(date), (timetable) => this.closestTimetable.set(timetable));
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.windowWidth.set(window.innerWidth);
  }

  /** The one writer of the app-wide diary date. */
  setSelectedDate(date: Date): void {
    // The app-wide date goes first, so whoever reacts to `selectedDate` already finds the same
    // date in the state.
    this.state.currentDate.next(date);
    this.selectedDate.next(date);
  }

  /** Selectors change the address; the address then sets the date. */
  onDateChanged(date: Date): void {
    console.log('date coming from the picker', date.getTime());
    void this.myMethodChangingQueryParams({ d: toDateText(date) });
  }

  protected myMethodChangingQueryParams(queryParams: Record<string, string>): Promise<boolean> {
    // Empty commands relative to the route stay on this screen, and `merge` keeps the other query
    // parameters. `goToStart` navigates without it, which drops them.
    return this.router.navigate([], { relativeTo: this.route, queryParams, queryParamsHandling: 'merge' });
  }

  protected goToStart(timetable: Timetable): void {
    void this.router.navigate(['/diary'], { queryParams: { d: timetable.configuration.startDate } });
  }

  protected shownWeekLabel(): string {
    const label = this.weekLabel();
    // At 645 px "Week A" becomes "A"; at 646 px it stays whole.
    return this.windowWidth() < SHORT_LABEL_BELOW_PX ? label.replace('Week ', '') : label;
  }

  protected editMode(): boolean {
    // The view child is undefined while no day view is rendered, which counts as not editing.
    return this.viewType() === 'day' && !!this.diaryDayViewComponent()?.editMode;
  }

  protected exportLabelShown(): boolean {
    return this.windowWidth() > EXPORT_LABEL_ABOVE_PX;
  }

  /** Exports the diary from the selected date on, in the timetable that covers it. */
  async export(): Promise<void> {
    const timetableId = this.timetable()?.id;
    // A date outside every timetable has nothing to export, so the flag is not touched.
    if (!timetableId) return;
    this.exporting.set(true);
    try {
      await this.exportStarter.exportDiary(timetableId, this.selectedDate.value);
    } finally {
      // Resets the flag after a failure too; the rejection itself still reaches the caller.
      this.exporting.set(false);
    }
  }

  trackWeekView(): void {
    this.analytics.logEvent('USED_FEATURE', { featureName: 'WEEK_VIEW' });
  }

  async createTimetable(): Promise<void> {
    const created = await this.dialogs.askLazily<TimetableModel>(this.loaders.newTimetable, {
      ...timetableDialogConfig(window.innerWidth < NARROW_WINDOW),
      data: { termfolio: this.state.termfolio.value },
      ariaLabel: 'New Timetable',
    });
    await this.onTimetableCreated(created);
  }

  /** Offers to show a new timetable's first day when it starts on another date. */
  async onTimetableCreated(created: TimetableModel | null | undefined): Promise<void> {
    if (!created) return;
    const start = created.startDate;
    // Compared as date texts, so a differing time of day on the same date raises no question.
    if (toDateText(start) === toDateText(this.selectedDate.value)) return;
    const answer = await this.dialogs.confirmation(
      `The timetable you have created starts on the ${dayjs(start).format(USER_DATE)}. Would you like to go there now?`,
      'Timetable Created',
      'Yes',
      'No',
    );
    // Through the address, so the address and the screen name the same date.
    if (answer === true) await this.router.navigate(['/diary'], { queryParams: { d: toDateText(start) } });
  }

  private weekOf(timetable: Timetable, date: Date): string {
    try {
      // The round trip through text strips the time of day, so the model is asked about the bare
      // date.
      return new TimetableModel(timetable).getWeekFromDate(fromDateText(toDateText(date)));
    } catch (err) {
      console.error(`The timetable "${timetable.name}" gives no week for ${toDateText(date)}.`, err);
      return '';
    }
  }
}
