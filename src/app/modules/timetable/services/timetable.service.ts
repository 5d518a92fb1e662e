import { inject, Injectable } from '@angular/core';
import type { WithId } from '@backend/client';
import type { Timetable } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';
import { StateService } from '../../../shared/services/state.service';

/** Stands in for the timetable service: no Termfolio has timetables until that area is built. */
@Injectable({ providedIn: 'root' })
export class TimetableService {
  /** The current Termfolio's timetables; null while none is current. */
  readonly timetables$ = new BehaviorSubject<WithId<Timetable>[] | null>([]);

  constructor() {
    inject(StateService).termfolio.subscribe((termfolio) => this.timetables$.next(termfolio ? [] : null));
  }
}
