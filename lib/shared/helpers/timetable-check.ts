// Stored timetables come from outside the code that reads them: this says, before one is walked
// date by date, whether its dates and rotation can be read at all.

import { isRecord } from '../utils/objects';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Why a stored timetable cannot be walked, or null when its dates, flags, rotation and days are readable. */
export function timetableProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'the timetable is not a record';
  const config = value['configuration'];
  if (!isRecord(config)) return 'configuration is not a record';
  for (const field of ['startDate', 'endDate']) {
    if (typeof config[field] !== 'string' || !DATE.test(config[field])) return `configuration.${field} is not a date`;
  }
  const flags = config['days'];
  if (!Array.isArray(flags) || flags.length === 0 || !flags.every((flag) => typeof flag === 'boolean')) return 'configuration.days is not a list of flags';
  const length = config['rotationLength'];
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 1) return 'configuration.rotationLength is not a positive whole number';
  const table = value['table'];
  if (!isRecord(table) || !Array.isArray(table['days']) || !table['days'].every(isRecord)) return 'table.days is not a list of days';
  for (const [i, day] of (table['days'] as Record<string, unknown>[]).entries()) {
    for (const list of ['lessons', 'sessions']) {
      if (day[list] != null && (!Array.isArray(day[list]) || !day[list].every(isRecord))) return `table.days[${i}].${list} is not a list`;
    }
  }
  return null;
}
