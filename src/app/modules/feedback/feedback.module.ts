import { NgModule } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { FeedbackComponent } from './feedback.component';

@NgModule({
  declarations: [FeedbackComponent],
  imports: [MatDialogModule],
})
export class FeedbackModule {}
