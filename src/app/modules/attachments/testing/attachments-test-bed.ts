import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { FakeDocuments } from '../../../testing/fake-documents';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { TestBed } from '@angular/core/testing';
import type { Backend } from '@backend/client';
import { FakeStorage } from './fake-storage';

/** A database and file storage of fakes, with Termfolio t1 of account u1 current. */
export function attachmentsBackend() {
  const documents = new FakeDocuments();
  const storage = new FakeStorage();
  const backend = { database: documents.api, storage } as unknown as Backend; // nothing else is touched here
  return { documents, storage, provider: { provide: BACKEND, useValue: backend } };
}

/** Makes Termfolio `id` of account u1 the current one. */
export function makeCurrent(id: string): void {
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.test' });
  state.termfolio.next(termfolio(id));
}
