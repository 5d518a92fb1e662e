import { inject, Injectable } from '@angular/core';
import type { Termfolio } from '@lib/shared';
import { StateService } from '../../shared/services/state.service';

/** A date display pattern in the framework's date-pipe syntax. */
export interface DateFormat {
  standard: string;
}

/** The display pattern for a country: month first in the US, year first in Canada, else day first. */
export function dateFormatFor(termfolio: Pick<Termfolio, 'country'> | null | undefined): DateFormat {
  switch (termfolio?.country) {
    case 'US':
      return { standard: 'MM/dd/yyyy' };
    case 'CA':
      return { standard: 'yyyy/MM/dd' };
    default:
      return { standard: 'dd/MM/yyyy' };
  }
}

/** Follows the current Termfolio's country for the date pattern lessons show. */
@Injectable({ providedIn: 'root' })
export class DateServiceService {
  private format: DateFormat = dateFormatFor(null);

  constructor() {
    inject(StateService).termfolio.subscribe((termfolio) => (this.format = dateFormatFor(termfolio)));
  }

  getDateFormat(): string {
    return this.format.standard;
  }
}
