import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatSnackBar } from '@angular/material/snack-bar';
import { filter, take } from 'rxjs';
import { BACKEND } from '../../shared/data-access/backend.token';
import { RELOAD_PAGE } from '../../shared/services/reload-page.token';

export const OUTDATED_MESSAGE = 'Please reload: a new version of Termfolio is available';

/**
 * The server speaks a newer protocol than this page: nothing syncs until a reload, so the teacher
 * is told until they reload (queued writes stay queued and go out from the new page).
 */
@Injectable({ providedIn: 'root' })
export class OutdatedNotice {
  private readonly snackBar = inject(MatSnackBar);
  private readonly reload = inject(RELOAD_PAGE);

  constructor() {
    inject(BACKEND)
      .database.outdated()
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        this.snackBar
          .open(OUTDATED_MESSAGE, 'Reload')
          .onAction()
          .subscribe(() => this.reload());
      });
  }
}
