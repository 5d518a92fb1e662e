import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatRippleModule } from '@angular/material/core';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatSelectModule } from '@angular/material/select';
import { SharedComponentsModule } from '../../shared/components/shared-components/shared-components.module';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { SharedModule } from '../../shared/shared.module';
import { CourseFormModule } from './course-form.module';
import { CoursesListComponent } from './courses-list/courses-list.component';
import { CoursesRoutingModule } from './courses-routing.module';
import { CoursesComponent } from './courses.component';
import { CreateCourseDialogComponent } from './create-course-dialog/create-course-dialog.component';
import { EditCourseComponent } from './edit-course/edit-course.component';

/** The courses area; other feature modules take the course form from `CourseFormModule`. */
@NgModule({
  declarations: [CoursesComponent, CoursesListComponent, EditCourseComponent, CreateCourseDialogComponent],
  imports: [
    SharedModule,
    SharedComponentsModule,
    UiComponentsModule,
    CoursesRoutingModule,
    CourseFormModule,
    FormsModule,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatAutocompleteModule,
    MatInputModule,
    MatSelectModule,
    MatListModule,
    MatCardModule,
    MatRippleModule,
    MatIconModule,
    MatButtonModule,
    MatDialogModule,
  ],
})
export class CoursesModule {}
