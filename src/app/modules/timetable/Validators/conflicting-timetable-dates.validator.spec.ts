/*
 * Checks the overlap rule by building real form groups over two stored terms and reading the
 * group's errors. The cases sit on the edges of the terms, since both ends of a range count as
 * taken. The last test covers when the rule reads its list.
 */
import { FormControl, FormGroup } from '@angular/forms';
import type { Timetable } from '@lib/shared';
import { ConflictingTimetableDatesValidator } from './conflicting-timetable-dates.validator';

/**
 * The cast allows a record with little more than the two dates that the rule reads.
 */
const timetable = (id: string, startDate: string, endDate: string) =>
  ({ id, name: id, configuration: { startDate, endDate } }) as Timetable;

// Term 1 runs 3 Feb to 11 Apr, term 2 from 28 Apr to 4 Jul.
const stored = [timetable('t1', '2025-02-03', '2025-04-11'), timetable('t2', '2025-04-28', '2025-07-04')];
/**
 * Months count from 1 here, so `day(4, 14)` is 14 April at local midnight; `h` adds a time of day,
 * which the rule has to ignore.
 */
const day = (m: number, d: number, h = 0) => new Date(2025, m - 1, d, h);

function errorsOf(list: Timetable[] | null, startDate: unknown, endDate: unknown, fields?: [string, string]) {
  const [startName, endName] = fields ?? ['startDate', 'endDate'];
  const group = new FormGroup(
    { [startName]: new FormControl(startDate), [endName]: new FormControl(endDate) },
    { validators: fields ? ConflictingTimetableDatesValidator(list, ...fields) : ConflictingTimetableDatesValidator(list) },
  );
  // A FormGroup runs its validators while it is constructed, so the errors are already there.
  return group.errors;
}

const conflict = { conflictingTimetableDates: true };

describe('ConflictingTimetableDatesValidator', () => {
  // Take 12 to 27 April: term 1 ends on 04-11, before the start, and term 2 begins on 04-28, after
  // the end, so neither meets it. Moving either end by one day onto a term gives the conflict.
  it.each([
    ['the holidays between two terms', day(4, 14), day(4, 25), null],
    ['a range ending the day before term 2 starts', day(4, 12), day(4, 27), null],
    ['a range starting the day after term 1 ends', day(4, 12), day(4, 20), null],
    ['a range sharing only term 1’s last day', day(4, 11), day(4, 20), conflict],
    ['a range sharing only term 2’s first day', day(4, 14), day(4, 28), conflict],
    ['a range inside term 1', day(3, 1), day(3, 2), conflict],
    ['a range holding both terms', day(1, 1), day(12, 31), conflict],
    ['dates with a time of day late on the day before', day(4, 12, 23), day(4, 27, 23), null],
    ['stored date texts, read as calendar dates', '2025-04-12', '2025-04-27', null],
    ['a stored date text on term 2’s first day', '2025-04-12', '2025-04-28', conflict],
    ['an empty start', '', day(4, 28), null],
    ['no end', day(4, 1), null, null],
  ])('%s', (_name, startDate, endDate, expected) => {
    expect(errorsOf(stored, startDate, endDate)).toEqual(expected);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('gives no error with %s', (_name, list) => {
    expect(errorsOf(list, day(1, 1), day(12, 31))).toBeNull();
  });

  it('reads the date fields it is told to', () => {
    expect(errorsOf(stored, day(4, 11), day(4, 11), ['from', 'until'])).toEqual(conflict);
    expect(errorsOf(stored, day(4, 12), day(4, 13), ['from', 'until'])).toBeNull();
  });

  it('keeps the list it was made with, and the settings form’s list without the edited timetable finds no conflict with itself', () => {
    // Cloned because the test edits an entry below, and `stored` is shared with the other cases.
    const list = structuredClone(stored).filter((t) => t.id !== 't1');
    const rule = ConflictingTimetableDatesValidator(list);
    const group = new FormGroup({ startDate: new FormControl<Date | null>(day(2, 3)), endDate: new FormControl<Date | null>(day(4, 11)) }, { validators: rule });
    expect(group.errors).toBeNull();
    // Either change would cause a conflict if the rule read the live list: t3 spans the whole
    // year, and t2 would now start on 1 January. The rule copied the dates when it was made.
    list.push(timetable('t3', '2025-01-01', '2025-12-31'));
    list[0]!.configuration.startDate = '2025-01-01';
    group.updateValueAndValidity();
    expect(group.errors).toBeNull();
  });
});
