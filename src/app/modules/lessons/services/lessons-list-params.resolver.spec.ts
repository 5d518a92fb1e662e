/*
 * Drives the resolver with a real router and `StateService` over stubbed course and timetable
 * sources, and reads every outcome from `lessonViewParams`. Course answers arrive only when a test
 * pushes them, while the timetable list and the nearest timetable hand over their present value on
 * subscription. That split lets a test choose the order in which the answers land.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, provideRouter, Router } from '@angular/router';
import type { WithId } from '@backend/client';
import { fromDateText, type Course, type LessonListParams, type Timetable } from '@lib/shared';
import { BehaviorSubject, Subject } from 'rxjs';
import { StateService } from '../../../shared/services/state.service';
import { CourseService } from '../../courses/services/course.service';
import { TimetableService } from '../../timetable/services/timetable.service';
import { LessonsListParamsResolver } from './lessons-list-params.resolver';

const timetable = (id: string) => ({ id, name: id, configuration: { startDate: '2030-02-04', endDate: '2030-06-28' } }) as WithId<Timetable>;
const course = (id: string) => ({ id, subject: id, className: '', deleted: false }) as WithId<Course>;

describe('LessonsListParamsResolver', () => {
  let state: StateService;
  let courseAnswers: Map<string, Subject<WithId<Course> | null>>;
  let list: BehaviorSubject<WithId<Timetable>[] | null>;
  let nearest: BehaviorSubject<WithId<Timetable> | null>;
  let getCourse: ReturnType<typeof vi.fn>;

  // The held value goes into the state before the resolver is injected, because its constructor
  // handles the present query parameters at once. With nothing held and t1 as the nearest
  // timetable, construction alone already merges t1.
  function setUp(held: LessonListParams | null, timetables: WithId<Timetable>[] | null = [timetable('t1'), timetable('t2')]) {
    courseAnswers = new Map();
    // Each lookup gets a silent subject, filed under the course key so the test can answer it
    // later. A lookup that was never made has no entry in the map.
    getCourse = vi.fn((id: string) => {
      const answers = new Subject<WithId<Course> | null>();
      courseAnswers.set(id, answers);
      return answers;
    });
    list = new BehaviorSubject(timetables);
    nearest = new BehaviorSubject<WithId<Timetable> | null>(timetables?.[0] ?? null);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CourseService, useValue: { getCourse } },
        { provide: TimetableService, useValue: { timetables$: list, getTimetableCloseToDate: () => nearest } },
      ],
    });
    state = TestBed.inject(StateService);
    state.lessonViewParams.next(held);
    return TestBed.inject(LessonsListParamsResolver);
  }

  // Flattens the held value to keys and a time. `keys` is what tells an absent field from one
  // present as undefined, and it is sorted because the field order follows the order of the
  // merges.
  const summary = () => {
    const value = state.lessonViewParams.value;
    return value && { course: value.course?.id, timetable: value.timetable?.id, scrollToDate: value.scrollToDate, keys: Object.keys(value).sort() };
  };

  it.each([
    ['a full link', { cid: 'c1', tid: 't2', date: '2030-05-15' }, null, { course: 'c1', timetable: 't2', scrollToDate: fromDateText('2030-05-15').getTime() }],
    ['a timetable the list lacks: left absent', { tid: 'gone' }, { timetable: timetable('t1') }, { course: undefined, timetable: undefined, scrollToDate: undefined, keys: [] }],
    ['no timetable named and none held: the nearest', { cid: 'c1' }, null, { course: 'c1', timetable: 't1' }],
    ['no timetable named and one held: it stays', { date: '2030-03-01' }, { timetable: timetable('t2') }, { timetable: 't2', scrollToDate: fromDateText('2030-03-01').getTime() }],
    ['a date that does not exist: no scroll', { date: '2030-02-30' }, { timetable: timetable('t2') }, { timetable: 't2', scrollToDate: undefined }],
    ['a course key with a slash: no lookup', { cid: '../t2/x' }, { timetable: timetable('t2') }, { course: undefined, timetable: 't2' }],
  ])('resolves %s', (_name, query: Record<string, string>, held, expected) => {
    // The rows with the impossible date and the slashed key make the resolver warn, so the console
    // is silenced for the whole table.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const resolver = setUp(held);
    resolver.loadFromQueryParams(convertToParamMap(query));
    // The null must not use up the single answer the resolver takes, or the course after it would
    // be lost. Rows that never look up c1 have no subject here, and both calls do nothing.
    courseAnswers.get('c1')?.next(null); // not known yet: waits
    courseAnswers.get('c1')?.next(course('c1'));
    // Only the fields a row names are compared, so a row can leave out what it does not care
    // about.
    expect(summary()).toMatchObject(expected);
    if (query['cid']?.includes('/')) expect(getCourse).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Guards the rule that a merge copies the value present when its answer lands, not the one from
  // when the link was read. The date is merged first and then wiped by the report, so the final
  // keys hold only the course and the timetable.
  it('merges answers in the order they arrive, each onto the value present then', () => {
    const resolver = setUp(null, null);
    resolver.loadFromQueryParams(convertToParamMap({ cid: 'c1', tid: 't2', date: '2030-05-15' }));
    expect(summary()).toMatchObject({ scrollToDate: fromDateText('2030-05-15').getTime(), course: undefined, timetable: undefined });
    // A filter report in between replaces the whole value; later merges add to it.
    state.lessonViewParams.next({ course: null, timetable: null });
    // The list was null until now, so the lookup of t2 was still waiting. This first real list
    // completes it.
    list.next([timetable('t2')]);
    courseAnswers.get('c1')!.next(course('c1'));
    expect(summary()).toEqual({ course: 'c1', timetable: 't2', scrollToDate: undefined, keys: ['course', 'timetable'] });
  });

  it('waits for the first timetable of a Termfolio without any, and merges it after the filter has reported the same list', async () => {
    nearest = new BehaviorSubject<WithId<Timetable> | null>(null);
    const resolver = setUp(null, []);
    nearest.next(null);
    resolver.loadFromQueryParams(convertToParamMap({}));
    expect(state.lessonViewParams.value).toBeNull();
    // This arrives after the subscribing call has returned, so the merge is put off to a microtask
    // instead of running inside this call. The report published next therefore lands before it.
    nearest.next(timetable('first'));
    // The picker answers the new list with "no choice yet"; the filter's report replaces the value.
    state.lessonViewParams.next({ course: null, timetable: null });
    // The merge was queued before this await, so it has run by the time the test goes on.
    await Promise.resolve();
    expect(summary()).toMatchObject({ timetable: 'first' });
  });

  it('follows the query parameters of the whole app once made', async () => {
    const resolver = setUp({ timetable: timetable('t1') });
    // The spy still runs the real method. The constructor's subscription looks the method up at
    // each call, so it reaches the spy, while the call made during construction came too early to
    // be counted.
    const load = vi.spyOn(resolver, 'loadFromQueryParams');
    // `d` is none of the parameters the resolver reads, and t1 is already held, so this navigation
    // reaches the method but changes nothing.
    await TestBed.inject(Router).navigateByUrl('/?d=2030-02-05');
    await TestBed.inject(Router).navigateByUrl('/?tid=t2');
    expect(load.mock.calls.map(([params]) => params.keys)).toEqual([['d'], ['tid']]);
    expect(summary()).toMatchObject({ timetable: 't2' });
  });
});
