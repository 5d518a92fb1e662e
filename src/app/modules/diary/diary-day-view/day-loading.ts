import { addLessonTimes, addPeriodNumbers, dayTemplateToDay, deepEqual, diaryDayProblem, toDateText, type DiaryDay, type Timetable } from '@lib/shared';
import { defer, filter, map, switchMap, tap, type Observable } from 'rxjs';
import { TimetableModel } from '../../timetable/models/timetable.model';
import { NO_DOCUMENT, type DiaryDayState } from '../services/diary.service';

/** What a day view shows for its date: the day (none: "Weekend") and the timetable covering the date. */
export interface ShownDay {
  day: DiaryDay | null;
  timetable: TimetableModel | null;
  /** A day is stored but cannot be read; it is shown as no day and never replaced by a template. */
  unreadable?: true;
}

/** Period numbers from the timetable's first period; without a day or a timetable nothing changes. */
export function addSessionTitles(day: DiaryDay | null, timetable: TimetableModel | null): void {
  if (day?.lessons && timetable) addPeriodNumbers(day.lessons, timetable.configuration.firstPeriod);
}

/** Start times of every session that has one; no day gives none. */
export function addSessionTimes(day: DiaryDay | null): DiaryDay | null {
  for (const session of day?.sessions ?? []) addLessonTimes(session);
  return day;
}

/**
 * The day of `date`: none when no timetable covers it (a stored day too), the stored record itself
 * when there is one, else a fresh day from the date's template; then numbered and timed in place.
 */
export function buildShownDay(stored: DiaryDayState, covering: Timetable | null, date: Date): ShownDay {
  if (!covering) return { day: null, timetable: null };
  const timetable = new TimetableModel(covering);
  let day: DiaryDay | null = null;
  if (stored && stored !== NO_DOCUMENT) {
    const problem = diaryDayProblem(stored);
    if (problem) {
      console.error(`The stored diary day of ${toDateText(date)} cannot be shown: ${problem}.`, stored);
      return { day: null, timetable, unreadable: true };
    }
    day = stored;
  } else {
    console.log("Day doesn't exist yet. Returning template...");
    try {
      const template = timetable.getDayFromDate(new Date(date.getTime()));
      day = template ? dayTemplateToDay(template, toDateText(date)) : null;
    } catch (err) {
      console.error(`The timetable "${covering.name}" gives no day for ${toDateText(date)}.`, err);
    }
  }
  addSessionTitles(day, timetable);
  return { day: addSessionTimes(day), timetable };
}

/**
 * Follows the date's holder and covering timetable. A holder value structurally equal to the day on
 * screen (the echo of its own save) is skipped, but it is still the value later rebuilds start from:
 * a day once saved from the template is then never rebuilt from the template again.
 */
export function loadDay(
  holder: Observable<DiaryDayState>,
  covering: () => Observable<Timetable | null>,
  date: Date,
  shown: () => DiaryDay | null,
): Observable<ShownDay> {
  return defer(() => {
    let latest: DiaryDayState = null;
    return holder.pipe(
      tap((value) => (latest = value)),
      filter((value) => !deepEqual(value, shown())),
      switchMap(() => covering()),
      map((timetable) => buildShownDay(latest, timetable, date)),
    );
  });
}
