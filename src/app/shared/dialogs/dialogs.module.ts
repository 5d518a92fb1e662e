import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { ConfirmationDialogComponent } from './confirmation-dialog/confirmation-dialog.component';
import { HelpBoxComponent } from './help-box/help-box.component';

/** The two shared dialogs; `SharedModule` imports this so every screen can open them. */
@NgModule({
  declarations: [ConfirmationDialogComponent, HelpBoxComponent],
  imports: [MatDialogModule, MatButtonModule],
  exports: [ConfirmationDialogComponent, HelpBoxComponent],
})
export class DialogsModule {}
