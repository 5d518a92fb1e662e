import type { Provider } from '@angular/core';
import type { Backend, WithId } from '@backend/client';
import type { Course, Termfolio } from '@lib/shared';
import { BACKEND } from '../shared/data-access/backend.token';
import { FakeAnalytics } from './fake-backend';
import { FakeDocuments, FakeFunctions } from './fake-documents';

/** A backend whose database, functions and analytics are fakes the test reads. */
export function documentsBackend() {
  const documents = new FakeDocuments();
  const functions = new FakeFunctions();
  const analytics = new FakeAnalytics();
  const backend = { database: documents.api, functions, analytics } as unknown as Backend; // the rest is never touched here
  const provider: Provider = { provide: BACKEND, useValue: backend };
  return { documents, functions, analytics, provider };
}

export const BLUE = { color: 'blue', value: '#2196f3', contrast: 'light' } as const;

/** A stored Termfolio of account u1. */
export function termfolio(id: string, fields: Partial<Termfolio> = {}): WithId<Termfolio> {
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
  return { subject: 'Maths', className: '', color: { ...BLUE }, deleted: false, ...fields };
}

/** Stores the record under its path, without its `id`. */
export function store(documents: FakeDocuments, path: string, record: object): void {
  const { id: _id, ...data } = record as { id?: string };
  documents.put(path, data);
}
