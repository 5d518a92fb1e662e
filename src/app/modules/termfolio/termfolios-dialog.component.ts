/*
 * Shows the Termfolios list inside a dialog and closes when the list reports a selection. The list
 * emits after its write has succeeded, so a failed selection leaves the dialog open for another
 * try.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';

/** The dialog around the Termfolios list; closes once a Termfolio was selected. */
@Component({
  selector: 'app-termfolios-dialog',
  standalone: false,
  template: `
    <mat-dialog-content class="termfolios-dialog">
      <app-termfolios-list (termfolioSelected)="onTermfolioSelected()" />
    </mat-dialog-content>
  `,
  styles: `
    .termfolios-dialog { width: 450px; max-width: 100%; box-sizing: border-box; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermfoliosDialogComponent {
  private readonly dialogRef = inject(MatDialogRef);

  protected onTermfolioSelected(): void {
    this.dialogRef.close();
  }
}
