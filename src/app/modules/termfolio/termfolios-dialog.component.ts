import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the termfolios dialog until it is built. */
@Component({
  selector: 'app-termfolios-dialog',
  standalone: false,
  template: '<h2 mat-dialog-title>Termfolios</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermfoliosDialogComponent {}
