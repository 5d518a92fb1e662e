/*
 * Shows the account's Termfolios and makes the chosen one current by stamping its `selected` time
 * through TermfolioService. A click in the list stores the choice in a signal, `onSelect` writes
 * it, and the output and the analytics event follow a successful write. Adding goes through the
 * Welcome dialog and, after a creation, on to the copy dialog.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { MatSelectionListChange } from '@angular/material/list';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { map } from 'rxjs';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { StateService } from '../../../shared/services/state.service';
import { CopyFromPreviousTermfolioDialogComponent, type CopyDialogData } from '../copy-courses/copy-from-previous-termfolio-dialog.component';
import { InitDialogComponent, type InitDialogResult } from '../init-dialog/init-dialog.component';
import { TermfolioService } from '../services/termfolio.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** All of the teacher's Termfolios, oldest first: pick one to make it current, or add one. */
@Component({
  selector: 'app-termfolios-list',
  standalone: false,
  templateUrl: './termfolios-list.component.html',
  styleUrl: './termfolios-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermfoliosListComponent {
  private readonly termfolios = inject(TermfolioService);
  private readonly state = inject(StateService);
  private readonly dialog = inject(MatDialog);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  /** Gives the chosen Termfolio once its selection is written. */
  readonly termfolioSelected = output<WithId<Termfolio>>();

  /**
   * The service orders by `selected`, so the list is sorted again by `created`. The spread gives
   * `sort` its own array to reorder, and turns the null of a signed-out user into an empty list.
   * `termfolios` has to be declared above, since fields are initialised in order.
   */
  protected readonly termfolios$ = toSignal(
    this.termfolios.getTermfolios().pipe(map((list) => [...(list ?? [])].sort((a, b) => a.created - b.created))),
    { initialValue: [] },
  );
  /**
   * `requireSync` makes `toSignal` throw unless the source emits on subscription, so
   * `state.termfolio` has to hold a value from the start.
   */
  protected readonly current$ = toSignal(this.state.termfolio, { requireSync: true });
  protected readonly chosen = signal<WithId<Termfolio> | null>(null);

  protected choose(change: MatSelectionListChange): void {
    // With nothing selected the first entry is undefined, and the choice goes back to null.
    this.chosen.set((change.source.selectedOptions.selected[0]?.value as WithId<Termfolio> | undefined) ?? null);
  }

  protected async onSelect(): Promise<void> {
    // Read once before the await, so a click made during the write cannot change which Termfolio
    // is given out.
    const termfolio = this.chosen();
    if (!termfolio) return;
    try {
      await this.setTermfolio(termfolio);
    } catch (err) {
      this.failures.show('Could not switch Termfolio. Please try again.', 'The Termfolio could not be selected.', err);
      return;
    }
    this.termfolioSelected.emit(termfolio);
    this.analytics.logEvent('TERMFOLIO_CHANGED');
  }

  protected onAdd(): void {
    this.showInitTermfolio();
  }

  private setTermfolio(termfolio: WithId<Termfolio>): Promise<void> {
    // The current time exceeds earlier stamps, which puts this Termfolio first in the service's
    // descending order.
    return this.termfolios.updateTermfolio(termfolio.id, { selected: Date.now() });
  }

  private showInitTermfolio(): void {
    if (this.state.showingInitDialog) return;
    this.state.showingInitDialog = true;
    // Taken before the dialog opens, because the current Termfolio may be another one by the time
    // it closes.
    const prevTermfolio = this.state.termfolio.value;
    const ref = this.dialog.open<InitDialogComponent, void, InitDialogResult>(InitDialogComponent, { minWidth: '320px' });
    ref.afterClosed().subscribe((created) => {
      // Cleared ahead of the early return, or a dismissed dialog would block adding from then on.
      this.state.showingInitDialog = false;
      // A dismissed Welcome dialog created nothing, so there is nothing to copy into.
      if (!created || !prevTermfolio) return;
      this.dialog.open<CopyFromPreviousTermfolioDialogComponent, CopyDialogData>(CopyFromPreviousTermfolioDialogComponent, {
        data: { prevTermfolio },
      });
    });
  }
}
