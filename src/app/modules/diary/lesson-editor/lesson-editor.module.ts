import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatChipsModule } from '@angular/material/chips';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { RouterModule } from '@angular/router';
import { LessonEditorComponent } from './lesson-editor.component';

/** The lesson card, for the diary and the lessons view. */
@NgModule({
  declarations: [LessonEditorComponent],
  imports: [CommonModule, RouterModule, MatCardModule, MatButtonModule, MatIconModule, MatMenuModule, MatChipsModule],
  exports: [LessonEditorComponent],
})
export class LessonEditorModule {}
