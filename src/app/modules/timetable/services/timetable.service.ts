import { inject, Injectable } from '@angular/core';
import type { DocumentRef, WithId } from '@backend/client';
import { documentPaths, fromDateText, toDateText, type Termfolio, type Timetable } from '@lib/shared';
import { BehaviorSubject, catchError, defer, EMPTY, map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

type Listed = WithId<Timetable>;

/** The current Termfolio's timetables: the live list, the one in force or nearest on a date, and their writes. */
@Injectable({ providedIn: 'root' })
export class TimetableService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);

  /** The current Termfolio's timetables in the database's order; null while none is current. */
  readonly timetables$ = new BehaviorSubject<Listed[] | null>([]);

  constructor() {
    this.state.termfolio
      .pipe(switchMap((termfolio) => (termfolio ? this.watch(termfolio) : of(null))))
      .subscribe((list) => this.timetables$.next(list));
  }

  /** For every list, the first timetable whose range holds the date (both ends included), or null. */
  getTimetableForDate(date: Date | number): Observable<Listed | null> {
    const day = toDateText(date);
    return this.timetables$.pipe(
      map((list) => list?.find(({ configuration: c }) => c.startDate <= day && c.endDate >= day) ?? null),
    );
  }

  /**
   * For every list, the earliest-starting timetable that has not ended before the date, else the
   * latest-starting one. Sorts the shared list itself, so its other readers see start-date order too.
   */
  getTimetableCloseToDate(date: Date | number): Observable<Listed | null> {
    const day = toDateText(date);
    return this.timetables$.pipe(
      map((list) => {
        if (!list?.length) return null;
        list.sort((a, b) => startInstant(a) - startInstant(b));
        return list.find((timetable) => timetable.configuration.endDate >= day) ?? list[list.length - 1]!;
      }),
    );
  }

  /** Adds the timetable to the given Termfolio; resolves with the new document once the backend has it. */
  create(userId: string, termfolioId: string, params: Timetable): Promise<DocumentRef<Timetable>> {
    const { id: _ignored, ...fields } = params;
    const now = Date.now();
    return this.database
      .collection<Timetable>(documentPaths.timetables({ uid: userId, termfolioId }))
      .add({ ...fields, termfolioId, created: now, modified: now });
  }

  /** Writes name, configuration and table into an existing timetable of the current Termfolio; fails on a missing one. */
  async update(id: string, params: Timetable): Promise<void> {
    const path = documentPaths.timetable(this.state.currentKey(), id);
    console.log('Updating timetable', path);
    const { name, configuration, table } = params;
    await this.database.doc<Timetable>(path).update({
      name,
      configuration,
      table,
      modified: Date.now(),
      ...(params.id !== undefined ? { id } : {}),
    });
  }

  async delete(id: string): Promise<void> {
    await this.database.doc(documentPaths.timetable(this.state.currentKey(), id)).delete();
  }

  private watch(termfolio: WithId<Termfolio>): Observable<Listed[]> {
    const path = documentPaths.timetables({ uid: termfolio.userId, termfolioId: termfolio.id });
    // Deferred, so a listener that cannot even be opened is caught like one the server refuses.
    return defer(() => this.database.collection<Timetable>(path).watch()).pipe(
      // A refused listener keeps the last list; the next Termfolio value opens a new one.
      catchError((err: unknown) => {
        console.error(`Could not follow the timetables at ${path}.`, err);
        return EMPTY;
      }),
    );
  }
}

const startInstant = (timetable: Timetable) => fromDateText(timetable.configuration.startDate).getTime();
