/*
 * Checks that a timetable controller finds the right day template and week label for a local
 * calendar date. `rotation` builds a stored record, a controller wraps it, and `answer` puts one
 * date text to both lookups, so a table row can state a pair such as "Monday B" and "Week 2 (B)".
 * Hand-written tables cover start offsets, odd stored values, clock changes and failures. A sweep
 * over five years then compares the controller with a separate calculation on UTC day numbers.
 */
import { describe, expect, it } from 'vitest';
import type { DayTemplate, Timetable, TimetableConfiguration } from '../../models/timetable.model';
import { toDateText } from '../../utils/dates';
import { TimetableController, weekLetter } from './timetable-controller';

// This file runs once per time zone of the unit-test projects (see vitest.config.ts): the faults it
// looks for are local-calendar faults that only show where days last 23 or 25 hours.

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * Sunday comes first, so a position here equals `Date.getDay()`. The controller counts positions
 * from a Sunday; a list that began on Monday would put a template on Sundays.
 */
const WEEK = [false, true, true, true, true, true, false];

/** A stored timetable of `weeks` rotation weeks, Monday to Friday on, as the app builds them. */
function rotation(weeks: number, startDate: string, extra: Partial<TimetableConfiguration> = {}): Timetable {
  // Only days that are on get a template: two weeks give 10 templates against 14 flags in
  // `configuration.days`. Index 7, for example, becomes Wednesday of week index 1 (B).
  const days: DayTemplate[] = Array.from({ length: weeks * 5 }, (_, index) => ({
    index,
    weekIndex: Math.floor(index / 5),
    title: WEEKDAYS[index % 5]!,
    lessons: [],
  }));
  // The controller does not read `endDate`, so one fixed value serves even dates years later.
  // `extra` is spread last so that a case can replace a default, also with undefined or null.
  return {
    name: 'Term 1',
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: {
      type: 'SECONDARY',
      startDate,
      endDate: '2023-04-06',
      days: Array.from({ length: weeks }, () => WEEK).flat(),
      rotationLength: weeks * 5,
      sessions: [],
      ...extra,
    },
    table: { days },
  };
}

/**
 * Takes months as 1 to 12, where the Date constructor counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Builds the date from its parts because `new Date('2023-02-06')` means UTC midnight, which in Los
 * Angeles is still 5 February.
 */
const dateOf = (text: string, h = 0, min = 0, s = 0, ms = 0) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return local(y, m, d, h, min, s, ms);
};
/** "Monday A" for a template, so the tables read like a calendar. */
const templateName = (day: DayTemplate | null) => (day ? `${day.title} ${weekLetter(day.weekIndex)}` : null);

/**
 * Each lookup gets its own Date, since both set their argument to local midnight and the second
 * would otherwise see what the first left behind.
 */
function answer(controller: TimetableController, text: string) {
  return { template: templateName(controller.getDayFromDate(dateOf(text))), label: controller.getWeekFromDate(dateOf(text)) };
}

// Both sides go through Intl, so an alias in TZ resolves to the same name as the running zone.
// Without TZ there is nothing to compare and the test passes.
it('runs in the time zone its project names', () => {
  const zone = process.env['TZ'];
  const resolved = (timeZone?: string) => new Intl.DateTimeFormat('en', { timeZone }).resolvedOptions().timeZone;
  if (zone) expect(resolved()).toBe(resolved(zone));
});

describe('a two-week rotation starting on Wednesday 2023-02-01', () => {
  const plain = new TimetableController(rotation(2, '2023-02-01'));

  // The rotation is anchored to Sunday 2023-01-29, not to the Wednesday. 2023-02-06 is 8 days on:
  // position 8 of 14 flags, with 3 days off before it, gives template 5, Monday B. 2023-01-15 is
  // -14 days, whose remainder is zero, so it lands on the Sunday flag, which is off.
  it.each([
    ['2023-01-15', 'a Sunday one rotation before the start', null, ''],
    ['2023-01-28', 'the Saturday before the rotation', null, ''],
    ['2023-01-30', 'Monday of the start week, before the start date', 'Monday A', 'Week 1 (A)'],
    ['2023-02-01', 'the start date', 'Wednesday A', 'Week 1 (A)'],
    ['2023-02-04', 'a Saturday', null, ''],
    ['2023-02-06', 'the second week', 'Monday B', 'Week 2 (B)'],
    ['2023-02-17', 'back to week A', 'Friday A', 'Week 3 (A)'],
    ['2023-02-20', 'week B again', 'Monday B', 'Week 4 (B)'],
  ])('%s (%s)', (text, _why, template, label) => {
    expect(answer(plain, text)).toEqual({ template, label });
  });

  // An offset of 7 days moves the rotation start back to Sunday 2023-01-22, while week numbers
  // still count from 2023-01-29. That is why 2023-01-23 has a template but is labelled week 0.
  const offset = new TimetableController(rotation(2, '2023-02-01', { startOnIndex: 7 }));

  it.each([
    ['2023-01-23', 'the offset week before the start week', 'Monday A', 'Week 0 (A)'],
    ['2023-01-30', 'the start week is week B', 'Monday B', 'Week 1 (B)'],
    ['2023-02-01', 'the start date', 'Wednesday B', 'Week 1 (B)'],
    ['2023-02-06', 'then week A', 'Monday A', 'Week 2 (A)'],
    ['2023-02-13', 'and week B', 'Monday B', 'Week 3 (B)'],
    ['2023-01-16', 'a week before the offset weeks', null, ''],
  ])('starting on week B: %s (%s)', (text, _why, template, label) => {
    expect(answer(offset, text)).toEqual({ template, label });
  });

  it('gives the rotation start and the label start as new local midnights', () => {
    expect([offset.actualStartDate, offset.actualStartDateWithoutOffset].map((d) => [toDateText(d), d.getHours(), d.getMinutes()])).toEqual([
      ['2023-01-22', 0, 0],
      ['2023-01-29', 0, 0],
    ]);
    // Changes the returned Date and reads the getter again: the getter must build a new Date from
    // the held instant, or a caller could shift the whole rotation.
    offset.actualStartDate.setFullYear(1999);
    expect(toDateText(offset.actualStartDate)).toBe('2023-01-22');
  });
});

describe('edge cases', () => {
  // Each call makes a new record and controller, so no case sees anchors worked out for another.
  const twoWeeks = (extra: Partial<TimetableConfiguration> = {}) => new TimetableController(rotation(2, '2023-02-01', extra));

  // Offsets wrap by the length of the rotation: 21 days on a 14-day rotation acts like 7, so
  // 2023-01-30 is 22 days after the start, position 8, Monday B. Offsets that are not finite
  // numbers, including the text '7', count as none. An unreadable start date makes the anchors
  // NaN, which ends as a day off and not as an error. Week numbers may fall below 1: 13 days
  // before the label start gives floor(-13 / 7 + 1) = -1.
  it.each([
    ['exactly one rotation before the start', twoWeeks(), '2023-01-15', null, ''],
    ['exactly three rotations before the start', twoWeeks(), '2022-12-18', null, ''],
    ['a weekday long before the start', twoWeeks(), '2022-11-09', null, ''],
    ['two years after the end date', twoWeeks(), '2025-02-17', 'Monday B', 'Week 108 (B)'],
    ['Tuesday before a Wednesday start', twoWeeks(), '2023-01-31', 'Tuesday A', 'Week 1 (A)'],
    ['the Friday of the offset week', twoWeeks({ startOnIndex: 7 }), '2023-01-27', 'Friday A', 'Week 0 (A)'],
    ['the second offset week of a week C start', new TimetableController(rotation(3, '2023-02-01', { startOnIndex: 14 })), '2023-01-16', 'Monday A', 'Week -1 (A)'],
    ['a start offset that is one whole rotation', twoWeeks({ startOnIndex: 14 }), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a start offset that is two whole rotations', twoWeeks({ startOnIndex: 28 }), '2023-02-01', 'Wednesday A', 'Week 1 (A)'],
    ['a start offset past one rotation wraps by the rest', twoWeeks({ startOnIndex: 21 }), '2023-01-30', 'Monday B', 'Week 1 (B)'],
    ['no start offset stored', twoWeeks({ startOnIndex: undefined }), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a start offset that is not a number', twoWeeks({ startOnIndex: NaN }), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a start offset copied as null', twoWeeks({ startOnIndex: null }), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a start offset stored as text', twoWeeks({ startOnIndex: '7' as unknown as number }), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a one-week rotation in its ninth week', new TimetableController(rotation(1, '2023-02-01')), '2023-03-29', 'Wednesday A', 'Week 9 (A)'],
    ['the 27th week of a long rotation', new TimetableController(rotation(30, '2023-01-02')), '2023-07-03', 'Monday AA', 'Week 27 (AA)'],
    ['a start date on a Sunday', new TimetableController(rotation(2, '2023-01-29')), '2023-02-06', 'Monday B', 'Week 2 (B)'],
    ['a start date on a Saturday', new TimetableController(rotation(2, '2023-02-04')), '2023-01-30', 'Monday A', 'Week 1 (A)'],
    ['a start date that is not a date', new TimetableController(rotation(2, 'soon')), '2023-02-06', null, ''],
    ['a start date that does not exist', new TimetableController(rotation(2, '2023-02-30')), '2023-02-06', null, ''],
  ])('%s', (_name, controller, text, template, label) => {
    expect(answer(controller, text)).toEqual({ template, label });
  });

  // The Sundays on which the two projects' zones change their clocks in 2023: Sydney ends daylight
  // saving on 2 April and starts it on 1 October; Los Angeles starts on 12 March and ends on 5 November.
  it.each([
    ['2023-03-10', 'Friday B', 'Week 6 (B)'],
    ['2023-03-13', 'Monday A', 'Week 7 (A)'],
    ['2023-03-31', 'Friday A', 'Week 9 (A)'],
    ['2023-04-03', 'Monday B', 'Week 10 (B)'],
    ['2023-09-29', 'Friday A', 'Week 35 (A)'],
    ['2023-10-02', 'Monday B', 'Week 36 (B)'],
    ['2023-11-03', 'Friday B', 'Week 40 (B)'],
    ['2023-11-06', 'Monday A', 'Week 41 (A)'],
  ])('around a clock change: %s', (text, template, label) => {
    // The anchor lies in January, so the elapsed time can be an hour off whole days. In Sydney,
    // 2023-04-03 is 64 days and one hour after it; rounding gives 64, position 8, Monday B.
    expect(answer(twoWeeks(), text)).toEqual({ template, label });
  });

  it.each([
    ['local midnight', [0, 0, 0, 0]],
    ['one second after midnight', [0, 0, 1, 250]],
    ['a morning', [9, 30, 0, 0]],
    ['the last moment of the day', [23, 59, 59, 999]],
  ])('a value at %s gives its midnight answer, and holds its local midnight afterwards', (_name, [h, min, s, ms]) => {
    const controller = twoWeeks();
    for (const text of ['2023-02-06', '2023-04-03', '2023-10-02', '2023-11-06', '2023-03-13']) {
      // Separate values for the two lookups, so that each is seen to handle the time of day by
      // itself and to leave its own argument at midnight.
      const forDay = dateOf(text, h, min, s, ms);
      const forLabel = dateOf(text, h, min, s, ms);
      expect({ template: templateName(controller.getDayFromDate(forDay)), label: controller.getWeekFromDate(forLabel) }).toEqual(answer(controller, text));
      for (const after of [forDay, forLabel]) {
        // Milliseconds are expected to survive, because the controller resets only hours, minutes
        // and seconds.
        expect([toDateText(after), after.getHours(), after.getMinutes(), after.getSeconds(), after.getMilliseconds()]).toEqual([text, 0, 0, 0, ms]);
      }
    }
  });

  it('answers day indexes and day differences in local calendar days across clock changes', () => {
    const controller = twoWeeks();
    // In Los Angeles, 2023-03-13 is an hour short of 43 days from the start, so cutting off the
    // fraction would give 42.
    expect(['2023-01-29', '2023-03-13', '2023-04-03', '2023-10-02', '2023-11-06'].map((t) => controller.getStartEndDifference(dateOf(t)))).toEqual([0, 43, 64, 246, 281]);
    // Asked at 15:00 on purpose: 2023-01-30 would then be 1.625 days from the start and round to
    // 2, a Tuesday, if the time were not cleared first.
    expect(['2023-01-28', '2023-01-30', '2023-02-10', '2023-02-11'].map((t) => controller.getDayIndex(dateOf(t, 15)))).toEqual([null, 0, 9, null]);
  });

  it('an empty table fails both lookups and leaves the date alone', () => {
    const empty = rotation(2, '2023-02-01');
    // The check for an empty table comes before the step that clears the time, which is why the
    // hour is still 9 after both failures.
    empty.table.days = [];
    const controller = new TimetableController(empty);
    const date = local(2023, 2, 6, 9, 30);
    expect(() => controller.getDayFromDate(date)).toThrow('This timetable has no days');
    expect(() => controller.getWeekFromDate(date)).toThrow('This timetable has no days');
    expect(date.getHours()).toBe(9);
  });

  it('a rotation longer than its table fails on the missing days only', () => {
    const short = rotation(2, '2023-02-01');
    // Keeps week A only, while `rotationLength` stays 10. Friday A is index 4 and is found; Monday
    // B is index 5, past the end of the table.
    short.table.days = short.table.days.slice(0, 5);
    const controller = new TimetableController(short);
    expect(templateName(controller.getDayFromDate(dateOf('2023-02-03')))).toBe('Friday A');
    expect(() => controller.getDayFromDate(dateOf('2023-02-06'))).toThrow('Something went wrong. Trying to access a day that does not exist.');
  });

  it('reads the record as it is at each call and never writes it', () => {
    const record = rotation(2, '2023-02-01');
    const before = structuredClone(record);
    const controller = new TimetableController(record);
    expect(answer(controller, '2023-02-06').template).toBe('Monday B');
    expect(record).toEqual(before);
    // The controller keeps its anchors between calls and must notice this change in place. The
    // start moves back a week, so 2023-02-06 goes from day 8 to day 15, and from template 5 to
    // template 0.
    record.configuration.startOnIndex = 7;
    expect(answer(controller, '2023-02-06').template).toBe('Monday A');
    expect(controller.configuration).toBe(record.configuration);
  });
});

// Every date of several years, against plain calendar arithmetic on UTC day numbers, which no time
// zone can disturb.
describe('every date from 2022 to 2026', () => {
  const utcDay = (text: string) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d) / 86_400_000;
  };
  // Adding 7 before the second remainder keeps the result within 0 to 6 for day numbers before
  // 1970 too.
  const weekdayOf = (day: number) => (((day + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday

  // States the rules a second time without using the controller's day counting, so a shared
  // mistake is less likely. It holds only for the Monday-to-Friday weeks that `rotation` builds.
  function expected(weeks: number, startDate: string, offset: number, text: string) {
    const start = utcDay(startDate);
    // The offset is taken off before going back to Sunday, the same order as in the controller.
    const rotationStart = start - offset - weekdayOf(start - offset);
    const labelStart = start - weekdayOf(start);
    const day = utcDay(text);
    const weekday = weekdayOf(day);
    const since = day - rotationStart;
    if (since < 0 || weekday === 0 || weekday === 6) return { template: null, label: '' };
    // With two weeks, day 22 gives 22 % 14 = 8, and 8 / 7 rounds down to week index 1, B.
    const rotationWeek = Math.floor((since % (weeks * 7)) / 7);
    const week = Math.floor((day - labelStart) / 7) + 1;
    return { template: `${WEEKDAYS[weekday - 1]} ${weekLetter(rotationWeek)}`, label: `Week ${week} (${weekLetter(rotationWeek)})` };
  }

  it.each([
    [1, '2023-02-01', 0],
    [2, '2023-10-04', 0],
    [2, '2023-02-01', 7],
    [3, '2024-04-05', 14],
    [3, '2022-07-18', 21],
    [4, '2025-03-09', 7],
  ])('a %s-week rotation from %s with offset %s', (weeks, startDate, offset) => {
    const controller = new TimetableController(rotation(weeks, startDate, { startOnIndex: offset }));
    const misses: string[] = [];
    // Noon keeps the walk clear of clock changes near midnight. `answer` receives only the text,
    // so the controller cannot move the loop's own date.
    for (let date = local(2022, 1, 1, 12); date.getFullYear() < 2027; date.setDate(date.getDate() + 1)) {
      const text = toDateText(date);
      const got = answer(controller, text);
      const want = expected(weeks, startDate, offset, text);
      if (got.template !== want.template || got.label !== want.label) misses.push(`${text}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
    }
    // Misses are gathered first, so a failure shows up to five dates with both answers instead of
    // stopping at the first.
    expect(misses.slice(0, 5)).toEqual([]);
  });
});

describe('weekLetter', () => {
  // There is no zero digit, hence the minus one in each round. 27 gives B (27 % 26 = 1), then
  // floor(27 / 26) - 1 = 0 gives A in front: "AB".
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
  ])('week %s is %s', (index, letter) => {
    expect(weekLetter(index)).toBe(letter);
  });
});
