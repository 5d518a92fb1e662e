/*
 * Checks how a day template becomes a diary day and how lessons in that day are numbered, timed,
 * picked by course, replaced and appended. Small factories build typed records with just the
 * fields a case needs, and tests make new ones because the helpers write into the records they are
 * given. Identity checks with toBe stand beside the content checks, since rows and their day must
 * share the same lesson objects while days built from one template must share none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import type { DayTemplate, LessonPlaceholder, SlotType } from '../models/timetable.model';
import { setDebugLog } from '../utils/debug-log';
import { addLessonTimes, addPeriodNumbers, dayTemplateToDay, extractLessonsFromDay, upsertLesson } from './lesson-helpers';

const course = (id: string) => ({ id, subject: id, className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const });
const slot = (id: string, type: SlotType, fields: Partial<LessonPlaceholder> = {}): LessonPlaceholder => ({ id, type, ...fields });
/**
 * The given fields are spread last and win over the defaults. Without a lessonId of its own a
 * lesson takes the given id, so lesson('LESSON', { id: 'm1' }) has both set to m1; with no id at
 * all both are x.
 */
const lesson = (type: SlotType, fields: Partial<DiaryLesson> = {}): DiaryLesson => ({
  id: 'x', type, content: '', sortIndex: 0, lessonId: fields.id ?? 'x', date: '2025-03-04', ...fields,
});

describe('dayTemplateToDay', () => {
  it('builds a secondary day: placeholder fields copied, then content, position, type, lessonId and date', () => {
    const template: DayTemplate = {
      index: 0, weekIndex: 0, title: 'Tuesday',
      lessons: [slot('a', 'LESSON', { course: course('maths'), room: '4', duration: 50, newCourse: true } as Partial<LessonPlaceholder>), slot('b', 'FREE', { title: 'Free Period' }), slot('c', 'BREAK', { title: 'Recess' })],
    };
    // Copied before the call, because comparing the template with itself afterwards would hold
    // even if the mapping had written into it.
    const frozen = structuredClone(template);
    const day = dayTemplateToDay(template, '2025-03-04');
    expect(day).toEqual({
      notes: '', day: '2025-03-04', modified: false, sessions: null,
      lessons: [
        { id: 'a', type: 'LESSON', course: course('maths'), room: '4', duration: 50, newCourse: true, content: '', sortIndex: 0, lessonId: 'a', date: '2025-03-04' },
        { id: 'b', type: 'FREE', title: 'Free Period', content: '', sortIndex: 1, lessonId: 'b', date: '2025-03-04' },
        { id: 'c', type: 'BREAK', title: 'Recess', content: '', sortIndex: 2, lessonId: 'c', date: '2025-03-04' },
      ],
    });
    expect(template).toEqual(frozen);
  });

  it('builds a primary day: sessions with exactly their fields, a time only when non-zero, every lesson typed LESSON', () => {
    const template: DayTemplate = {
      index: 0, weekIndex: 0, title: 'Monday',
      sessions: [
        { title: 'Morning', type: 'LESSON', time: 32400, lessons: [slot('a', 'FREE'), slot('b', 'BREAK'), { id: 'c' } as LessonPlaceholder] },
        { title: 'Recess', type: 'BREAK', time: 0, lessons: [] },
        { title: 'Middle', type: 'LESSON', extra: 'not copied' } as never,
      ],
    };
    const day = dayTemplateToDay(template, '2025-03-03');
    expect(day.lessons).toBeNull();
    // The session mapper fixes the type to LESSON, which wins over FREE, BREAK and the missing
    // type of c. A time of 0 is falsy and is left out, a missing lessons list becomes an empty
    // one, and extra is dropped because session fields are picked one by one, not spread.
    expect(day.sessions).toEqual([
      { title: 'Morning', type: 'LESSON', time: 32400, sortIndex: 0, lessons: ['a', 'b', 'c'].map((id, i) => expect.objectContaining({ id, type: 'LESSON', sortIndex: i, lessonId: id })) },
      { title: 'Recess', type: 'BREAK', sortIndex: 1, lessons: [] },
      { title: 'Middle', type: 'LESSON', sortIndex: 2, lessons: [] },
    ]);
  });

  it.each([
    ['an empty lessons list', { lessons: [] }, { lessons: [], sessions: null }],
    ['neither list', {}, { lessons: null, sessions: null }],
  ])('gives %s', (_name, lists, expected) => {
    // An empty list is truthy, so it stays an empty list; only a missing one becomes null.
    expect(dayTemplateToDay({ index: 0, weekIndex: 0, title: 'Monday', ...lists }, '2025-03-03')).toMatchObject(expected);
  });

  it('builds two days from one template that share no lesson record', () => {
    const template: DayTemplate = { index: 0, weekIndex: 0, title: 'Monday', lessons: [slot('a', 'LESSON')], sessions: [{ title: 'S', type: 'LESSON', lessons: [slot('b', 'LESSON')] }] };
    const [one, two] = [dayTemplateToDay(template, '2025-03-03'), dayTemplateToDay(template, '2025-03-03')];
    expect(one).toEqual(two);
    expect(one.lessons![0]).not.toBe(two.lessons![0]);
    expect(one.sessions![0]!.lessons[0]).not.toBe(two.sessions![0]!.lessons[0]);
    one.lessons![0]!.content = '<p>changed</p>';
    expect(two.lessons![0]!.content).toBe('');
    expect(template.lessons![0]).not.toHaveProperty('content');
  });
});

describe('period numbering', () => {
  const T = (types: string) => types.split(' ').map((t) => lesson(({ B: 'BREAK', F: 'FREE', L: 'LESSON' } as const)[t as 'B']!));
  it.each([
    ['no firstPeriod', 'L F B L', undefined, ['1', '2', undefined, '3']],
    ['firstPeriod null', 'L L', null, ['1', '2']],
    ['firstPeriod 0', 'B L', 0, [undefined, '1']],
    ['firstPeriod 1, breaks neither count nor change', 'B F L B L', 1, [undefined, '', '1', undefined, '2']],
    ['firstPeriod at the number of counted slots', 'L B F', 2, ['', undefined, '']],
    ['firstPeriod above it', 'L F', 5, ['', '']],
  ])('%s', (_name, types, firstPeriod, titles) => {
    const lessons = T(types);
    // The counter starts at minus firstPeriod and rises before each counted slot is titled. For B
    // F L B L with 1 it goes from -1 to 0 at F (empty text), then to 1 and 2 at the lessons, and
    // the breaks keep undefined.
    addPeriodNumbers(lessons, firstPeriod);
    expect(lessons.map((l) => l.sessionTitle)).toEqual(titles);
  });

  it('leaves a break’s stored number as it was', () => {
    const lessons = [lesson('BREAK', { sessionTitle: '7' }), lesson('LESSON', { sessionTitle: '9' })];
    addPeriodNumbers(lessons, 0);
    expect(lessons.map((l) => l.sessionTitle)).toEqual(['7', '1']);
  });
});

describe('start times', () => {
  // An undefined time or duration leaves the key out entirely, while 0 stays in the record, so
  // absent and zero values are tested apart.
  const session = (time: number | undefined, durations: (number | undefined)[]): DiarySession => ({
    title: 'S', type: 'LESSON', sortIndex: 0, ...(time === undefined ? {} : { time }),
    lessons: durations.map((duration) => lesson('LESSON', duration === undefined ? {} : { duration })),
  });
  it.each([
    ['9:00 with 30, none and 45 minutes', 32400, [30, undefined, 45], [32400, 34200, 34200]],
    ['a zero duration adds nothing', 36000, [0, 10], [36000, 36000]],
    ['time 0 gives no start times', 0, [30, 30], [undefined, undefined]],
    ['no time gives no start times', undefined, [30], [undefined]],
  ])('%s', (_name, time, durations, starts) => {
    const s = session(time, durations);
    addLessonTimes(s);
    // Each lesson starts before its own duration is added: 32400 + 30 * 60 = 34200 for the second,
    // and its missing duration adds nothing, so the third starts at 34200 as well.
    expect(s.lessons.map((l) => l.startTime)).toEqual(starts);
  });

  it('leaves a stored start time alone in a session without a time', () => {
    const s = session(0, [30]);
    s.lessons[0]!.startTime = 1234;
    // A time of 0 counts as no time, so the function returns before its loop and cannot overwrite
    // the 1234.
    addLessonTimes(s);
    expect(s.lessons[0]!.startTime).toBe(1234);
  });
});

describe('extractLessonsFromDay', () => {
  const secondary = (): DiaryDay => ({
    day: '2025-03-04', notes: '', modified: false, sessions: null,
    lessons: [lesson('FREE', { id: 'f', title: 'Free Period' }), lesson('LESSON', { id: 'm1', course: course('maths') }), lesson('BREAK', { id: 'r', title: 'Recess' }), lesson('LESSON', { id: 'e', course: course('english') }), lesson('LESSON', { id: 'm2', course: course('maths') })],
  });

  it('numbers the periods into a new list of the same records and takes the course’s lessons in order', () => {
    const day = secondary();
    const before = day.lessons!;
    const rows: LessonRow[] = [{ lesson: lesson('LESSON'), day }];
    extractLessonsFromDay(day, rows, 'maths', { firstPeriod: 1 });
    expect(day.lessons).not.toBe(before);
    expect(day.lessons!.every((l, i) => l === before[i])).toBe(true);
    // With firstPeriod 1 the free period takes the count from -1 to 0 and gets the empty text; m1,
    // e and m2 get 1, 2 and 3.
    expect(day.lessons!.map((l) => l.sessionTitle)).toEqual(['', '1', undefined, '2', '3']);
    // The maths lessons stand at positions 1 and 4, and each row must hold that very record and
    // this very day, or saving the day would miss changes made through the row.
    expect(rows.slice(1).map((row) => [row.lesson.id, row.lesson === day.lessons![row.lesson.id === 'm1' ? 1 : 4], row.day === day])).toEqual([['m1', true, true], ['m2', true, true]]);
  });

  it('times every session with lessons, takes the course’s lessons, and adds no row for a day without the course', () => {
    const day: DiaryDay = {
      day: '2025-03-03', notes: '', modified: false, lessons: null,
      sessions: [
        { title: 'Morning', type: 'LESSON', time: 32400, sortIndex: 0, lessons: [lesson('LESSON', { id: 'a', course: course('maths'), duration: 60 }), lesson('LESSON', { id: 'b', course: course('art') }), lesson('LESSON', { id: 'c', course: course('maths') })] },
        { title: 'Odd', type: 'BREAK', time: 40000, sortIndex: 1 } as DiarySession,
      ],
    };
    const rows: LessonRow[] = [];
    extractLessonsFromDay(day, rows, 'maths');
    // Lesson a lasts 60 minutes, so b starts at 32400 + 3600 = 36000; b has no duration, so c
    // starts then too. The session without a lessons list is passed over.
    expect(rows.map((row) => [row.lesson.id, row.lesson.startTime])).toEqual([['a', 32400], ['c', 36000]]);
    const none: LessonRow[] = [];
    extractLessonsFromDay(day, none, 'history');
    expect(none).toEqual([]);
    expect(day.sessions![0]!.lessons[1]!.startTime).toBe(36000);
  });

  it('never takes a free period or a break, and counts from 0 without a configuration', () => {
    const day = secondary();
    const rows: LessonRow[] = [];
    // The free period has no course, so its missing id would equal an undefined courseId in a bare
    // comparison; isOfCourse first asks for a course and a text id.
    extractLessonsFromDay(day, rows, undefined as unknown as string);
    expect(rows).toEqual([]);
    expect(day.lessons!.map((l) => l.sessionTitle)).toEqual(['1', '2', undefined, '3', '4']);
  });
});

describe('the debug lines of extractLessonsFromDay', () => {
  // The debug sink outlives a test, so it is taken away again and later tests do not write into
  // this list.
  afterEach(() => setDebugLog(null));

  it('writes nothing to the console unless debug lines are on, and then says what it took of each day', () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const day = (): DiaryDay => ({ day: '2025-03-04', notes: '', modified: false, sessions: null, lessons: [lesson('LESSON', { id: 'm', course: course('maths') }), lesson('FREE', { id: 'f' })] });
    extractLessonsFromDay(day(), [], 'maths');
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    extractLessonsFromDay(day(), [], 'maths');
    expect(console_).not.toHaveBeenCalled();
    expect(lines).toEqual(['Day contains Lessons, must be high school diary', '2025-03-04: 1 of 2 lessons are of the course maths']);
  });
});

describe('upsertLesson', () => {
  const primary = (): DiaryDay => ({
    day: '2025-03-03', notes: 'n', modified: false, lessons: null,
    sessions: [
      { title: 'A', type: 'LESSON', sortIndex: 0, lessons: [lesson('LESSON', { id: 'a', content: 'kept' })] },
      { title: 'B', type: 'LESSON', sortIndex: 1, lessons: [lesson('LESSON', { id: 'b' }), lesson('LESSON', { id: 'c', content: 'kept too' })] },
    ],
  });

  it.each([
    ['replaces the lesson with its id in whatever session holds it', 'b', 0, [['a'], ['b*', 'c']]],
    ['appends a lesson the day lacks to the named session', 'n', 1, [['a'], ['b', 'c', 'n*']]],
  ])('%s', (_name, id, sessionIndex, layout) => {
    const day = primary();
    // The session number is only used when the id is not found: b is replaced inside the second
    // session although 0 names the first. A number is matched against sortIndex, not against the
    // list position.
    expect(upsertLesson(day, lesson('LESSON', { id, content: 'new' }), sessionIndex)).toBe(true);
    // A star marks a lesson carrying the new content, so one layout shows both where each lesson
    // stands and which were written.
    expect(day.sessions!.map((s) => s.lessons.map((l) => l.lessonId + (l.content === 'new' ? '*' : '')))).toEqual(layout);
    expect(day.sessions![0]!.lessons[0]!.content).toBe('kept');
    expect(day.notes).toBe('n');
  });

  it('replaces or appends in a secondary day’s list, and finds no place in a session the day lacks', () => {
    const day: DiaryDay = { day: '2025-03-04', notes: '', modified: false, sessions: null, lessons: [lesson('LESSON', { id: 'a' })] };
    expect(upsertLesson(day, lesson('LESSON', { id: 'a', content: 'new' }))).toBe(true);
    expect(upsertLesson(day, lesson('FREE', { id: 'z' }))).toBe(true);
    expect(day.lessons!.map((l) => [l.lessonId, l.content])).toEqual([['a', 'new'], ['z', '']]);
    // No session has sortIndex 7, and since a session was named the day's own list is not tried
    // either, so nothing is stored and the result is false.
    expect(upsertLesson(primary(), lesson('LESSON', { id: 'q' }), 7)).toBe(false);
  });
});
