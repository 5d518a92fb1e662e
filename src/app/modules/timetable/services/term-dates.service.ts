import { inject, Injectable } from '@angular/core';
import type { WithId } from '@backend/client';
import { documentPaths, type Termfolio, type TermDates } from '@lib/shared';
import { BehaviorSubject, catchError, defer, EMPTY, map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

const noTerms = (): TermDates => ({ terms: [] });

/** The school terms of the current Termfolio's country and state, read-only data kept outside the app. */
@Injectable({ providedIn: 'root' })
export class TermDatesService {
  private readonly database = inject(BACKEND).database;

  /** Empty terms where none are kept (or the Termfolio has no state); null while no Termfolio is current. */
  readonly termDates$ = new BehaviorSubject<TermDates | null>(noTerms());

  constructor() {
    inject(StateService)
      .termfolio.pipe(switchMap((termfolio) => (termfolio ? this.watch(termfolio) : of(null))))
      .subscribe((termDates) => this.termDates$.next(termDates));
  }

  private watch(termfolio: WithId<Termfolio>): Observable<TermDates> {
    if (!termfolio.state) return of(noTerms());
    const path = documentPaths.termDates(termfolio.country, termfolio.state);
    console.log('Reading term dates', path);
    return defer(() => this.database.doc<TermDates>(path).watch()).pipe(
      map((stored) => ({ terms: Array.isArray(stored?.terms) ? stored.terms : [] })),
      catchError((err: unknown) => {
        console.error(`Could not read the term dates at ${path}.`, err);
        return EMPTY;
      }),
    );
  }
}
