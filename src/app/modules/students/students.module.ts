import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StudentsComponent } from './students.component';

@NgModule({
  declarations: [StudentsComponent],
  imports: [RouterModule.forChild([
      { path: '', component: StudentsComponent },
      { path: ':student/notes', component: StudentsComponent },
    ])],
})
export class StudentsModule {}
