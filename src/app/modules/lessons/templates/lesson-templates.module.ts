import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { ChooseTemplateDialogComponent } from './choose-template-dialog.component';
import { CreateTemplateDialogComponent } from './create-template-dialog.component';
import { TemplatesComponent } from './templates.component';

/** The lesson template dialogs of the lessons view. */
@NgModule({
  declarations: [CreateTemplateDialogComponent, ChooseTemplateDialogComponent, TemplatesComponent],
  imports: [ReactiveFormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatIconModule, MatInputModule, MatListModule],
  exports: [CreateTemplateDialogComponent, ChooseTemplateDialogComponent, TemplatesComponent],
})
export class LessonTemplatesModule {}
