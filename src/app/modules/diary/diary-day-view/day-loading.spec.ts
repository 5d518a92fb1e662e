/*
 * Drives loadDay with two subjects, one for the stored day and one for the timetable, and checks
 * which day comes out. The view helper feeds the last emitted day back as the day on screen, since
 * loadDay compares incoming values with it and skips equal ones. The results therefore depend on
 * the order in which the two subjects emit.
 */
import type { DiaryDay, LessonPlaceholder, Timetable } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { NO_DOCUMENT, type DiaryDayState } from '../services/diary.service';
import { loadDay, type ShownDay } from './day-loading';

const maths = { id: 'c1', subject: 'Maths', className: '', color: { color: 'blue', value: '#2196f3', contrast: 'light' as const }, deleted: false as const };
const slots = (): LessonPlaceholder[] => [
  { id: 'p1', type: 'FREE', title: 'Free Period' },
  { id: 'p2', type: 'LESSON', course: maths },
];

/** Starts Tuesday 5 Feb 2030, one rotation week of Monday to Friday, period 1 at the second slot. */
function timetable(fields: Partial<Timetable['configuration']> = {}): Timetable {
  // The days flags run from Sunday to Saturday, so school is Monday to Friday. firstPeriod is an
  // index into the slots: with 1, the slot at index 0 gets an empty title and the maths slot after
  // it gets period 1.
  return {
    id: 'tt1',
    name: 'Term 1',
    termfolioId: 't1',
    created: 0,
    modified: 0,
    configuration: { type: 'SECONDARY', startDate: '2030-02-05', endDate: '2030-04-12', days: [false, true, true, true, true, true, false], rotationLength: 5, sessions: [], firstPeriod: 1, ...fields },
    table: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((title, index) => ({ index, weekIndex: 0, title, lessons: slots() })) },
  };
}

const stored = (notes: string): DiaryDay => ({
  day: '2030-02-06',
  notes,
  modified: false,
  sessions: null,
  lessons: [{ id: 'p2', lessonId: 'p2', type: 'LESSON', course: maths, content: '<p>plan</p>', sortIndex: 0, date: '2030-02-06' }],
});

/** A view over the given date: what it shows, driven by its holder and the timetables. */
function view(date = new Date(2030, 1, 6)) {
  // A BehaviorSubject emits its null at once. It equals the null day on screen, so it is filtered
  // out and nothing is shown before the first answer.
  const holder = new BehaviorSubject<DiaryDayState>(null);
  const timetables = new BehaviorSubject<Timetable | null>(timetable());
  const shown: ShownDay[] = [];
  let day: DiaryDay | null = null;
  loadDay(holder, () => timetables, date, () => day).subscribe((value) => {
    shown.push(value);
    day = value.day;
  });
  return { holder, timetables, shown, current: () => day };
}

describe('loading a diary day', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('waits for the first answer, builds a fresh template for no document and for not known again, then shows the stored record itself', () => {
    const { holder, shown, current } = view();
    expect(shown).toEqual([]);
    holder.next(NO_DOCUMENT);
    const template = current()!;
    expect(template.lessons!.map((l) => [l.lessonId, l.sessionTitle, l.content])).toEqual([['p1', '', ''], ['p2', '1', '']]);
    // Not known again (another Termfolio): a provisional template, new records.
    holder.next(null);
    // The same null now differs from the template on screen, so it passes the filter and a second
    // template is built from new objects.
    expect(current()).not.toBe(template);
    expect(current()!.lessons![0]).not.toBe(template.lessons![0]);
    const record = stored('kept');
    holder.next(record);
    expect(current()).toBe(record);
    // Numbered on every build from the timetable's first period.
    expect(record.lessons![0]!.sessionTitle).toBe('');
    // Template, provisional template and stored record; the initial null added none.
    expect(shown).toHaveLength(3);
  });

  it('skips a value equal to the day on screen, and rebuilds later from that value rather than from the template', () => {
    const { holder, timetables, shown, current } = view();
    holder.next(NO_DOCUMENT);
    const template = current()!;
    template.lessons![1]!.content = '<p>typed</p>';
    // The echo of saving the template day: equal to the screen, so nothing is rebuilt.
    const echo = structuredClone(template);
    // The value is remembered before the filter drops it. That is why the new timetable below
    // rebuilds from the echo; starting from NO_DOCUMENT would give a blank template and lose the
    // typed text.
    holder.next(echo);
    expect(shown).toHaveLength(1);
    expect(current()).toBe(template);
    // The timetables are published anew: the day comes from the stored echo, its text kept.
    timetables.next(timetable());
    expect(current()).toBe(echo);
    expect(current()!.lessons![1]!.content).toBe('<p>typed</p>');
    // A change made elsewhere rebuilds.
    holder.next(stored('from the phone'));
    expect(current()!.notes).toBe('from the phone');
  });

  it('shows no day where no timetable covers the date, a stored one too, until a timetable covers it', () => {
    const { holder, timetables, current, shown } = view();
    timetables.next(null);
    holder.next(stored('kept'));
    expect(current()).toBeNull();
    expect(shown.at(-1)!.timetable).toBeNull();
    // No new holder value is needed: the subscription to the timetables is still open, and the
    // remembered record is built again.
    timetables.next(timetable());
    expect(current()!.notes).toBe('kept');
    expect(shown.at(-1)!.timetable!.id).toBe('tt1');
  });

  // 9 Feb 2030 is a Saturday, whose flag is off. 29 Jan is the Tuesday one week before the start
  // date.
  it.each([
    ['a day off', new Date(2030, 1, 9), {}],
    ['a date before the rotation’s first week', new Date(2030, 0, 29), {}],
  ])('shows no day on %s', (_name, date, fields) => {
    const { holder, timetables, current } = view(date);
    timetables.next(timetable(fields));
    holder.next(NO_DOCUMENT);
    expect(current()).toBeNull();
  });

  it('shows no day, and says why on the console, when the timetable has no days', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { holder, timetables, current } = view();
    // An empty table makes the template lookup throw. The error is caught, so the stream stays
    // alive and a null day is shown.
    timetables.next({ ...timetable(), table: { days: [] } });
    holder.next(NO_DOCUMENT);
    expect(current()).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('gives no day for 2030-02-06'), expect.any(Error));
  });

  it('shows a stored day it cannot read as unreadable, never as the template', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { holder, shown } = view();
    holder.next({ ...stored('kept'), lessons: 'not a list' } as unknown as DiaryDay);
    // The flag sets this null apart from a day off; falling through to the template would offer an
    // empty plan in place of what is stored.
    expect(shown.at(-1)).toMatchObject({ day: null, unreadable: true });
    expect(error).toHaveBeenCalledWith('The stored diary day of 2030-02-06 cannot be shown: lessons is not a list.', expect.anything());
  });

  it('times the lessons of each session from its start', () => {
    const { holder, current } = view();
    holder.next({
      day: '2030-02-06',
      notes: '',
      modified: false,
      lessons: null,
      sessions: [{ title: 'Morning', type: 'LESSON', time: 32400, sortIndex: 0, lessons: [{ ...stored('').lessons![0]!, duration: 45 }, { ...stored('').lessons![0]!, lessonId: 'p3' }] }],
    });
    // 45 minutes are 2700 seconds, so the second lesson starts at 32400 + 2700 = 35100. Its own
    // missing duration does not matter, because nothing follows it.
    expect(current()!.sessions![0]!.lessons.map((l) => l.startTime)).toEqual([32400, 35100]);
  });
});
