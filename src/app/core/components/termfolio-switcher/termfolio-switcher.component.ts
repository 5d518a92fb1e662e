/*
 * A button whose label is a signal fed by the current Termfolio in StateService. The click
 * discards the dialog's result, so the label changes only when the state publishes another
 * Termfolio.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { map } from 'rxjs';
import { TermfoliosDialogComponent } from '../../../modules/termfolio/termfolios-dialog.component';
import { StateService } from '../../../shared/services/state.service';

/** Shows the current Termfolio and opens the Termfolios dialog to switch or add one. */
@Component({
  selector: 'app-termfolio-switcher',
  standalone: false,
  template: `
    <button mat-raised-button type="button" class="switcher" (click)="openTermfolios()">
      <span class="switcher-name">{{ name() }}</span>
      <mat-icon iconPositionEnd>keyboard_arrow_down</mat-icon>
    </button>
  `,
  styles: `
    .switcher { width: 100%; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermfolioSwitcherComponent {
  private readonly dialog = inject(MatDialog);
  /**
   * No Termfolio gives an empty label. requireSync makes toSignal throw unless the stream emits on
   * subscribing, which spares the signal an undefined start value.
   */
  protected readonly name = toSignal(inject(StateService).termfolio.pipe(map((termfolio) => termfolio?.name ?? '')), {
    requireSync: true,
  });

  protected openTermfolios(): void {
    this.dialog.open(TermfoliosDialogComponent, { minWidth: '320px', autoFocus: false, ariaLabel: 'Termfolios' });
  }
}
