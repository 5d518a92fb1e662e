import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatRippleModule } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { RouterModule } from '@angular/router';
import { AttachmentsModule } from '../../../modules/attachments/attachments.module';
import { LessonEditorComponent } from '../../../modules/diary/lesson-editor/lesson-editor.component';
import { SharedModule } from '../../shared.module';
import { CommonEditorComponent } from './common-editor/common-editor.component';
import { CoursePickerComponent } from './course-picker/course-picker.component';
import { CourseRowComponent } from './course-row/course-row.component';
import { InternalEditorComponent } from './internal-editor/internal-editor.component';
import { RichTextEditorComponent } from './rich-text/rich-text-editor.component';

/**
 * Feature views that several areas place: the course picker and row, the lesson card and the
 * notes card with their rich-text editors. It holds the editor, so only lazy feature modules
 * import it, never the first download.
 */
@NgModule({
  declarations: [
    CourseRowComponent,
    CoursePickerComponent,
    LessonEditorComponent,
    CommonEditorComponent,
    InternalEditorComponent,
    RichTextEditorComponent,
  ],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
    MatRippleModule,
    MatCardModule,
    MatIconModule,
    MatChipsModule,
    MatMenuModule,
    MatFormFieldModule,
    MatSelectModule,
    MatButtonModule,
    MatCheckboxModule,
    MatSnackBarModule,
    AttachmentsModule,
    SharedModule,
  ],
  exports: [CourseRowComponent, CoursePickerComponent, LessonEditorComponent, CommonEditorComponent],
})
export class SharedComponentsModule {}
