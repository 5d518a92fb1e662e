import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { NewCourseComponent } from './new-course/new-course.component';

/**
 * The course form and what it needs, without routes: the courses area, the timetable's lesson-slot
 * dialog and the lessons view place it without taking in the courses screens' routes.
 */
@NgModule({
  declarations: [NewCourseComponent],
  imports: [ReactiveFormsModule, UiComponentsModule, MatFormFieldModule, MatAutocompleteModule, MatInputModule],
  exports: [NewCourseComponent],
})
export class CourseFormModule {}
