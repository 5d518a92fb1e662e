import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { AddStudentDialogComponent } from './add-student-dialog/add-student-dialog.component';
import { AddStudentNoteDialogComponent } from './add-student-note-dialog/add-student-note-dialog.component';
import { StudentListComponentComponent } from './student-list-component/student-list-component.component';
import { StudentListItemComponent } from './student-list-item/student-list-item.component';
import { StudentListComponent } from './student-list/student-list.component';
import { StudentNotesComponent } from './student-notes/student-notes.component';
import { StudentsRoutingModule } from './students-routing.module';
import { StudentsComponent } from './students.component';

/** The students area, loaded on the first visit of "/students". */
@NgModule({
  declarations: [
    StudentsComponent,
    StudentListComponent,
    StudentListComponentComponent,
    StudentListItemComponent,
    AddStudentDialogComponent,
    StudentNotesComponent,
    AddStudentNoteDialogComponent,
  ],
  imports: [
    StudentsRoutingModule,
    UiComponentsModule,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    MatCardModule,
    MatIconModule,
    MatDialogModule,
  ],
})
export class StudentsModule {}
