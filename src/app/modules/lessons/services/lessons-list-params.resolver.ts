import { inject, Injectable } from '@angular/core';
import { Router, type ParamMap } from '@angular/router';
import type { WithId } from '@backend/client';
import { fromDateText, type Course, type LessonListParams, type Timetable } from '@lib/shared';
import { filter, take, type Observable } from 'rxjs';
import { StateService } from '../../../shared/services/state.service';
import { CourseService } from '../../courses/services/course.service';
import { TimetableService } from '../../timetable/services/timetable.service';

/** A document key from the address: one path segment, never a way into another path. */
const isKey = (value: string) => value.length > 0 && !value.includes('/');

/**
 * Turns the address's `cid`, `tid` and `date` into what the lessons view shows. Made with the first
 * opening of the lessons page, it then follows the query parameters of the whole app. Each merge
 * copies the value present when its own answer arrives, so answers may land in any order.
 */
@Injectable({ providedIn: 'root' })
export class LessonsListParamsResolver {
  private readonly state = inject(StateService);
  private readonly courses = inject(CourseService);
  private readonly timetables = inject(TimetableService);

  constructor() {
    // The root route's parameters: the present set at once, then each change on any screen.
    inject(Router).routerState.root.queryParamMap.subscribe((params) => this.loadFromQueryParams(params));
  }

  /** The live parameters: the present value at once, then every new one. */
  paramChanges(): Observable<LessonListParams | null> {
    return this.state.lessonViewParams;
  }

  loadFromQueryParams(params: ParamMap): void {
    const cid = params.get('cid');
    const tid = params.get('tid');
    const date = params.get('date');
    if (cid !== null) this.setCourseById(cid);
    if (tid !== null) this.setTimetableById(tid);
    else if (!this.state.lessonViewParams.value?.timetable) this.loadDefaultTimetableValue();
    if (date !== null) this.setScrollToDate(date);
  }

  /** The course's first delivered record; a key that names no course merges nothing. */
  setCourseById(id: string): void {
    if (!isKey(id)) {
      console.warn(`The address names no course: cid=${id}`);
      return;
    }
    this.courses
      .getCourse(id)
      .pipe(
        filter((course): course is WithId<Course> => course !== null),
        take(1),
      )
      .subscribe({
        next: (course) => this.merge({ course }),
        error: (err: unknown) => console.error(`The course ${id} could not be read.`, err),
      });
  }

  /** The timetable of that key in the first delivered list; none there leaves the timetable absent. */
  setTimetableById(tid: string): void {
    this.timetables.timetables$
      .pipe(
        filter((list): list is WithId<Timetable>[] => list !== null),
        take(1),
      )
      .subscribe((list) => this.merge({ timetable: list.find((timetable) => timetable.id === tid) }));
  }

  /** Local midnight of a "YYYY-MM-DD" date; any other text merges nothing. */
  setScrollToDate(date: string): void {
    const midnight = fromDateText(date).getTime();
    if (Number.isNaN(midnight)) console.warn(`The address names no date: date=${date}`);
    else this.merge({ scrollToDate: midnight });
  }

  /**
   * The timetable nearest to today, once the Termfolio has one (it keeps waiting until then). One
   * known already is merged at once; one that arrives later is merged after the timetable picker has
   * answered the same list, whose report (no choice yet) would otherwise replace it.
   */
  loadDefaultTimetableValue(): void {
    let late = false;
    this.timetables
      .getTimetableCloseToDate(Date.now())
      .pipe(
        filter((timetable): timetable is WithId<Timetable> => timetable !== null),
        take(1),
      )
      .subscribe((timetable) => {
        if (late) queueMicrotask(() => this.merge({ timetable }));
        else this.merge({ timetable });
      });
    late = true;
  }

  /** A copy of the present value with the one field set; an undefined value leaves the field absent. */
  private merge(field: Partial<LessonListParams>): void {
    const next: LessonListParams = { ...(this.state.lessonViewParams.value ?? {}), ...field };
    for (const [name, value] of Object.entries(field)) if (value === undefined) delete next[name as keyof LessonListParams];
    this.state.lessonViewParams.next(next);
  }
}
