/*
 * Runs both date validators through real form controls and reads `errors` straight after
 * construction, as Angular validates a new control at once. They treat a missing date in opposite
 * ways: the start and end check stays silent, while the range check reports it.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { DateBetween } from './date-between.validator';
import { StartEndDateValidator } from './start-end-date.validator';

describe('StartEndDateValidator', () => {
  // Months count from zero, so `day(4, 9)` is 4 March 2025 at 9:00 local time.
  const day = (d: number, h = 0) => new Date(2025, 2, d, h);

  // The time of day counts: 9:00 against 8:00 on one date is an error, while equal instants pass.
  it.each([
    ['the same date', day(4), day(4), null],
    ['start one day after end', day(5), day(4), { startEndDate: true }],
    ['the same date at a later time of day', day(4, 9), day(4, 8), { startEndDate: true }],
    ['start before end', day(3), day(4), null],
    ['both empty, as a form starts', '', '', null],
    ['an erased end beside a start', day(4), null, null],
    ['an erased start beside an end', null, day(4), null],
  ])('%s', (_name, startDate, endDate, expected) => {
    // The validator sits on the group, because it looks up both fields by name.
    const group = new FormGroup(
      { startDate: new FormControl<Date | string | null>(startDate), endDate: new FormControl<Date | string | null>(endDate) },
      { validators: StartEndDateValidator() },
    );
    expect(group.errors).toEqual(expected);
  });
});

describe('DateBetween', () => {
  const after = new Date(2025, 0, 28);
  const before = new Date(2025, 3, 11);

  // Both ends belong to the range, and one millisecond beyond either fails. Null and 'soon' become
  // NaN, which fails every comparison and so counts as outside.
  it.each([
    ['the first allowed instant', after, null],
    ['the last allowed instant', before, null],
    ['inside the range', new Date(2025, 1, 1), null],
    ['one millisecond before', new Date(after.getTime() - 1), { dateBetween: true }],
    ['one millisecond after', new Date(before.getTime() + 1), { dateBetween: true }],
    ['an empty value', '', { dateBetween: true }],
    ['no value', null, { dateBetween: true }],
    ['a text that names no date', 'soon', { dateBetween: true }],
  ])('%s', (_name, value, expected) => {
    expect(new FormControl<Date | string | null>(value, DateBetween(after, before)).errors).toEqual(expected);
  });
});
