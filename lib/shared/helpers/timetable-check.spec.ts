/*
 * Checks that a readable timetable gives null and that each kind of damage gives its own message.
 * The checks run in a fixed order and the first failure is the answer, so each case from the
 * configuration on breaks one part of an otherwise good timetable.
 */
import { describe, expect, it } from 'vitest';
import { timetableProblem } from './timetable-check';

/**
 * One day has only lessons and the other only sessions, which shows that a day may leave out
 * either list.
 */
const good = {
  name: 'Term 1',
  configuration: { startDate: '2025-01-27', endDate: '2025-04-04', days: [false, true, true, true, true, true, false], rotationLength: 5 },
  table: { days: [{ index: 0, lessons: [] }, { index: 1, sessions: [{ title: 'Morning', lessons: [] }] }] },
};
/**
 * Lays the given fields over the good configuration in a new object, so the shared sample stays
 * unchanged from case to case.
 */
const withConfig = (fields: Record<string, unknown>) => ({ ...good, configuration: { ...good.configuration, ...fields } });

describe('timetableProblem', () => {
  it('accepts a readable timetable', () => {
    expect(timetableProblem(good)).toBeNull();
  });

  it.each([
    ['not a record', [], 'the timetable is not a record'],
    ['no configuration', { ...good, configuration: null }, 'configuration is not a record'],
    ['a start date of another form', withConfig({ startDate: '27/01/2025' }), 'configuration.startDate is not a date'],
    ['no end date', withConfig({ endDate: undefined }), 'configuration.endDate is not a date'],
    ['no day flags', withConfig({ days: [] }), 'configuration.days is not a list of flags'],
    ['a flag that is not one', withConfig({ days: [1, 0] }), 'configuration.days is not a list of flags'],
    ['a rotation of none', withConfig({ rotationLength: 0 }), 'configuration.rotationLength is not a positive whole number'],
    ['a rotation in text', withConfig({ rotationLength: '5' }), 'configuration.rotationLength is not a positive whole number'],
    ['no table', { ...good, table: undefined }, 'table.days is not a list of days'],
    ['a day that is not one', { ...good, table: { days: ['Monday'] } }, 'table.days is not a list of days'],
    ['lessons that are not a list', { ...good, table: { days: [{ lessons: 'x' }] } }, 'table.days[0].lessons is not a list'],
    ['a session that is not one', { ...good, table: { days: [{ sessions: [3] }] } }, 'table.days[0].sessions is not a list'],
  ])('refuses %s', (_case, value, problem) => {
    // The exact text is compared because it names the failing place, down to the day's index, as
    // in table.days[0].lessons.
    expect(timetableProblem(value)).toBe(problem);
  });
});
