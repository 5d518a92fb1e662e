/*
 * Puts both screens under one StudentsComponent, whose outlet shows the matching child: the bare
 * area path gives the list, while "k1/notes" gives the notes screen with "k1" as its `student`
 * parameter.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { StudentListComponent } from './student-list/student-list.component';
import { StudentNotesComponent } from './student-notes/student-notes.component';
import { StudentsComponent } from './students.component';

// Not guarded by the `students` feature: only the menu entry is hidden.
const routes: Routes = [
  {
    path: '',
    component: StudentsComponent,
    children: [
      { path: '', component: StudentListComponent },
      { path: ':student/notes', component: StudentNotesComponent },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StudentsRoutingModule {}
