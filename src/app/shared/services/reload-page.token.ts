import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** Starts the page again from its address; a token so tests can see it asked for. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => view?.location.reload();
  },
});
