import { TestBed } from '@angular/core/testing';
import { StateService } from '../../../shared/services/state.service';
import { termfolio } from '../../../testing/termfolio-fixtures';

/** Makes Termfolio `id` of account u1 the current one. */
export function makeCurrent(id: string): void {
  const state = TestBed.inject(StateService);
  state.user.next({ uid: 'u1', email: 'ann@school.test' });
  state.termfolio.next(termfolio(id));
}
