import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { CoursePickerComponent } from './course-picker/course-picker.component';
import { CourseRowComponent } from './course-row/course-row.component';

/** Feature views that several areas place. */
@NgModule({
  declarations: [CourseRowComponent, CoursePickerComponent],
  imports: [ReactiveFormsModule, MatFormFieldModule, MatSelectModule, MatIconModule],
  exports: [CourseRowComponent, CoursePickerComponent],
})
export class SharedComponentsModule {}
