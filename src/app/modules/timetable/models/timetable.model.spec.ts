/*
 * Checks that TimetableModel keeps weekday flags, rotation length and day templates in step while
 * weeks come and go, and that its accessors work on the held record itself. Fixtures grow from a
 * record without weeks through addWeek, so the code under test also builds its own starting state.
 * One helper returns the broken invariants as text, and tests compare that list with an empty one,
 * so a failure names what went wrong. Fixed cases are followed by seeded edit sequences checked
 * after each step, then by access, dates and copying.
 */
import type { Session, Timetable } from '@lib/shared';
import { TimetableModel } from './timetable.model';

const SCHOOL_WEEK = [false, true, true, true, true, true, false];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

/** The wizard's blank record: no weeks yet. */
function blank(type: string, sessions: Session[] = []): Timetable {
  // A new record on each call matters because the model edits what it holds in place. The cast
  // lets a test pass a type the model does not know.
  return {
    name: 'Term 1',
    termfolioId: 't1',
    created: 1,
    modified: 1,
    configuration: { type: type as 'PRIMARY', startDate: '2025-02-05', endDate: '2025-04-11', days: [], rotationLength: 0, sessions },
    table: { days: [] },
  };
}

function withWeeks(weeks: number, type = 'SECONDARY', sessions: Session[] = []): TimetableModel {
  const model = new TimetableModel(blank(type, sessions));
  for (let i = 0; i < weeks; i++) model.addWeek();
  return model;
}

/** Every invariant the week operations keep, as one list of broken ones. */
function broken(model: TimetableModel, weeks: number): string[] {
  const faults: string[] = [];
  const { days, rotationLength } = model.configuration;
  // Flags cover seven days a week, templates only the five school days: two weeks need 14 flags, a
  // rotationLength of 10 and 10 day records.
  if (days.length !== 7 * weeks) faults.push(`${days.length} flags for ${weeks} weeks`);
  if (days.some((on, i) => on !== SCHOOL_WEEK[i % 7])) faults.push(`flags ${days.map(Number).join('')}`);
  if (rotationLength !== 5 * weeks) faults.push(`rotationLength ${rotationLength}`);
  if (model.rawTable.days.length !== 5 * weeks) faults.push(`${model.rawTable.days.length} days`);
  model.rawTable.days.forEach((day, k) => {
    // Position fixes the other values: k = 7 must have index 7, weekIndex 1 and, as 7 % 5 is 2,
    // the title Wednesday.
    if (day.index !== k || day.weekIndex !== Math.floor(k / 5) || day.title !== WEEKDAYS[k % 5]) {
      faults.push(`day ${k}: index ${day.index}, week ${day.weekIndex}, ${day.title}`);
    }
  });
  return faults;
}

const sessions: Session[] = [
  { title: 'Before School', type: 'BREAK', time: 30600 },
  { title: 'Period 1', type: 'LESSON', time: 32400 },
  { title: 'Period 2', type: 'LESSON', time: 36000 },
];

describe('TimetableModel week editing', () => {
  it('adds the first week to a blank record and a third one after two', () => {
    const first = withWeeks(1);
    expect(broken(first, 1)).toEqual([]);
    expect(first.rawTable.days.map((d) => [d.index, d.weekIndex])).toEqual([0, 1, 2, 3, 4].map((k) => [k, 0]));
    const third = withWeeks(3);
    expect(third.week(2).map((d) => [d.index, d.weekIndex])).toEqual([10, 11, 12, 13, 14].map((k) => [k, 2]));
  });

  it('removing week A of three renumbers the later weeks; removing the last renumbers nothing', () => {
    const model = withWeeks(3);
    // These arrays hold the live records, which removeWeek renumbers in place: week B's Monday
    // goes from index 5, weekIndex 1 to 0 and 0.
    const [weekB, weekC] = [model.week(1), model.week(2)];
    model.removeWeek(0);
    expect(broken(model, 2)).toEqual([]);
    expect(model.rawTable.days).toEqual([...weekB, ...weekC]);
    expect(model.rawTable.days[0]).toBe(weekB[0]);

    const other = withWeeks(3);
    // Cloned before the removal, because a wrong renumbering would change the live records on both
    // sides of the comparison and go unnoticed.
    const kept = structuredClone(other.rawTable.days.slice(0, 10));
    other.removeWeek(2);
    expect(other.rawTable.days).toEqual(kept);
    expect(broken(other, 2)).toEqual([]);
  });

  // Each row gives a label, the index to remove and the weeks present. With three weeks the valid
  // indexes are 0 to 2; index 0 of a single week is valid but refused, as one week must stay.
  it.each([
    ['a week index past the last', 3, 3],
    ['a negative week index', -1, 3],
    ['a week index that is not whole', 1.5, 3],
    ['a week index that is not a number', NaN, 3],
    ['the only week', 0, 1],
  ])('removing %s changes nothing', (_name, weekIndex, weeks) => {
    const model = withWeeks(weeks);
    const before = structuredClone(model.params);
    model.removeWeek(weekIndex);
    expect(model.params).toEqual(before);
  });

  it('adding a week to a record of another type changes nothing', () => {
    const model = new TimetableModel(blank('KINDERGARTEN', sessions));
    model.addWeek();
    expect(model.params).toEqual(blank('KINDERGARTEN', sessions));
  });

  it('gives primary days the sessions with their times and a lesson list of their own', () => {
    const model = withWeeks(2, 'PRIMARY', sessions);
    const [monday, tuesday] = model.rawTable.days;
    expect(monday!.sessions).toEqual(sessions.map((s) => ({ ...s, lessons: [] })));
    expect(monday!.lessons).toBeUndefined();
    // Shows whether days share lists: defaultSessions builds new ones on each read, so neither
    // Tuesday nor the configuration's session gains this lesson.
    monday!.sessions![1]!.lessons!.push({ id: 'x', type: 'LESSON' });
    expect(tuesday!.sessions![1]!.lessons).toEqual([]);
    expect(model.sessions[1]).toEqual({ title: 'Period 1', type: 'LESSON', time: 32400 });
  });

  it('gives secondary days a break per break session and a free period per lesson session, each slot its own id', () => {
    const model = withWeeks(2, 'SECONDARY', sessions.slice(0, 2));
    const monday = model.rawTable.days[0]!;
    expect(monday.lessons!.map(({ type, title }) => ({ type, title }))).toEqual([
      { type: 'BREAK', title: 'Before School' },
      { type: 'FREE', title: 'Free Period' },
    ]);
    expect(monday.sessions).toBeUndefined();
    const ids = model.rawTable.days.flatMap((d) => d.lessons!.map((slot) => slot.id));
    // Two weeks of five days with two slots each make 20 ids, so a set of 20 means none repeats.
    expect(new Set(ids).size).toBe(20);
    expect(ids.every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toBe(true);
  });

  it('week of a week that does not exist is empty', () => {
    expect(withWeeks(2).week(2)).toEqual([]);
  });
});

// A small seeded generator, so a failing sequence can be replayed from its seed.
function random(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    state ^= state >>> 13;
    return state % below;
  };
}

describe('TimetableModel over generated week edits', () => {
  it.each([
    ['SECONDARY', 1],
    ['SECONDARY', 2],
    ['PRIMARY', 3],
    ['PRIMARY', 4],
  ])('%s records keep their invariants and the right days (seed %s)', (type, seed) => {
    // One generator serves the 60 runs of a seed, so replaying a later run means starting again
    // from run 0.
    const next = random(seed);
    for (let run = 0; run < 60; run++) {
      const model = new TimetableModel(blank(type, sessions));
      // What the table should hold: each week's own day records, in order.
      const expected: object[][] = [];
      const steps: string[] = [];
      for (let step = 0; step < 12; step++) {
        if (next(2) === 0 || expected.length === 0) {
          model.addWeek();
          // The argument is read before the push, so expected.length is still the index of the
          // week just added.
          expected.push(model.week(expected.length));
          steps.push('add');
        } else {
          const weekIndex = next(expected.length + 2) - 1;
          model.removeWeek(weekIndex);
          // Mirrors the guard in removeWeek: an index outside the weeks, such as 2 when there are
          // two, or the only week, leaves both sides unchanged.
          if (weekIndex >= 0 && weekIndex < expected.length && expected.length > 1) expected.splice(weekIndex, 1);
          steps.push(`remove ${weekIndex}`);
        }
        const where = `run ${run}: ${steps.join(', ')}`;
        expect(broken(model, expected.length), where).toEqual([]);
        expect(model.weeks, where).toBe(expected.length);
        const days = model.rawTable.days;
        // Compared by identity, so replacing a day with an equal copy would fail too.
        expect(days.every((day, k) => day === expected[Math.floor(k / 5)]![k % 5]), where).toBe(true);
        // Every school day of two whole rotations still finds its template.
        for (let offset = 1; offset < 14 * expected.length; offset++) {
          // Starts on the Monday of the week that holds the start date, so days before the start
          // are covered as well. Two weeks give offsets 1 to 27.
          const date = new Date(2025, 1, 2 + offset);
          const day = model.getDayFromDate(date);
          expect(day?.title ?? null, where).toBe(date.getDay() % 6 === 0 ? null : WEEKDAYS[date.getDay() - 1]);
        }
      }
    }
  });
});

describe('TimetableModel access', () => {
  it('hands out the record’s own parts and changes them in place', () => {
    const record = withWeeks(1).params;
    const model = new TimetableModel(record);
    expect([model.params, model.rawTable, model.configuration, model.sessions]).toEqual([record, record.table, record.configuration, record.configuration.sessions]);
    expect(model.rawTable).toBe(record.table);
    model.name = 'Term 2';
    model.sessions = sessions;
    const table = { days: [] };
    model.setTable(table);
    expect([record.name, record.configuration.sessions, record.table]).toEqual(['Term 2', sessions, table]);
    expect(record.table).toBe(table);
    // The week count comes from the configuration's seven flags, so it stays 1 although the table
    // just set is empty.
    expect([model.id, model.type, model.weeks]).toEqual([undefined, 'SECONDARY', 1]);
  });

  it('reads start and end dates as new local midnights', () => {
    const model = withWeeks(1);
    expect([model.startDate, model.endDate]).toEqual([new Date(2025, 1, 5), new Date(2025, 3, 11)]);
    expect(model.startDate).not.toBe(model.startDate);
  });

  it('copies deeply, turning a start offset that is not a number into null, and maps dates like the source', () => {
    const source = withWeeks(2, 'PRIMARY', sessions);
    source.configuration.startOnIndex = NaN;
    const copy = source.copy();
    // JSON has no NaN and writes null instead; the loop below checks that dates still map as in
    // the source.
    expect(copy.configuration.startOnIndex).toBeNull();
    copy.rawTable.days[0]!.sessions![0]!.title = 'changed';
    expect(source.rawTable.days[0]!.sessions![0]!.title).toBe('Before School');
    for (let offset = -20; offset < 40; offset++) {
      const date = new Date(2025, 1, 5 + offset, 10);
      expect(copy.getWeekFromDate(new Date(date))).toBe(source.getWeekFromDate(new Date(date)));
      expect(copy.getDayIndex(new Date(date))).toBe(source.getDayIndex(new Date(date)));
    }
  });
});
