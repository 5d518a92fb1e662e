import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CoursesComponent } from './courses.component';

@NgModule({
  declarations: [CoursesComponent],
  imports: [RouterModule.forChild([
      { path: '', component: CoursesComponent },
      { path: ':course/edit', component: CoursesComponent },
    ])],
})
export class CoursesModule {}
