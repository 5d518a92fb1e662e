import { NgModule } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { TermfoliosDialogComponent } from './termfolios-dialog.component';

@NgModule({
  declarations: [TermfoliosDialogComponent],
  imports: [MatDialogModule],
})
export class TermfolioModule {}
