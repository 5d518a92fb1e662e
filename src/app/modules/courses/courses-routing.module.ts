import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CoursesListComponent } from './courses-list/courses-list.component';
import { CoursesComponent } from './courses.component';
import { EditCourseComponent } from './edit-course/edit-course.component';

// The area's view stays while the teacher moves between its children, so the screen is named once.
const routes: Routes = [
  {
    path: '',
    component: CoursesComponent,
    children: [
      { path: '', component: CoursesListComponent },
      { path: ':course/edit', component: EditCourseComponent },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CoursesRoutingModule {}
