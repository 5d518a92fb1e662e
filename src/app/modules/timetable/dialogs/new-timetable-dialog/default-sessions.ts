import type { Session } from '@lib/shared';

/** A primary school's day; made afresh for each wizard, since the sessions step edits the list in place. */
export function makeDefaultSessions(): Session[] {
  return [
    { title: 'Morning', type: 'LESSON' },
    { title: 'Recess', type: 'BREAK' },
    { title: 'Midday', type: 'LESSON' },
    { title: 'Lunch', type: 'BREAK' },
    { title: 'Afternoon', type: 'LESSON' },
  ];
}

/** A secondary school's day of periods and breaks; made afresh for each wizard. */
export function makeDefaultPeriods(): Session[] {
  return [
    { title: 'Before School', type: 'BREAK' },
    { title: 'Period 1', type: 'LESSON' },
    { title: 'Period 2', type: 'LESSON' },
    { title: 'Break 1', type: 'BREAK' },
    { title: 'Period 3', type: 'LESSON' },
    { title: 'Period 4', type: 'LESSON' },
    { title: 'Break 2', type: 'BREAK' },
    { title: 'Period 5', type: 'LESSON' },
    { title: 'After School', type: 'BREAK' },
  ];
}
