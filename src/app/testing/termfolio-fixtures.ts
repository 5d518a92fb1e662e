/*
 * Builds complete records for tests from fixed defaults, each changeable through `fields`, and
 * stores them in the fake database.
 */
import type { WithId } from '@backend/client';
import type { FakeDatabase } from '@backend/client/testing';
import type { Course, Termfolio } from '@lib/shared';

export const BLUE = { color: 'blue', value: '#2196f3', contrast: 'light' } as const;

/** A stored Termfolio of account u1. */
export function termfolio(id: string, fields: Partial<Termfolio> = {}): WithId<Termfolio> {
  // The caller's fields are spread last and win over the defaults; `termfolio('t1')` is named `t1
  // - Termfolio`.
  return {
    id,
    name: `${id} - Termfolio`,
    country: 'AU',
    state: 'NSW',
    type: 'SECONDARY',
    product: 'TEACHER',
    yearLevel: '',
    selected: 1,
    subjects: [],
    classes: [],
    breaks: [],
    rooms: [],
    userId: 'u1',
    created: 1,
    modified: 1,
    deleted: false,
    ...fields,
  };
}

export function course(fields: Partial<Course> = {}): Course {
  // Copies BLUE so that no two courses share one color object.
  return { subject: 'Maths', className: '', color: { ...BLUE }, deleted: false, ...fields };
}

/** Stores the record under its path, without its `id`. */
export function store(documents: FakeDatabase, path: string, record: object): void {
  const { id: _id, ...data } = record as { id?: string };
  documents.put(path, data);
}
