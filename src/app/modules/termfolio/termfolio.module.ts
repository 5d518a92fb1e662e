import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatRippleModule } from '@angular/material/core';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatSelectModule } from '@angular/material/select';
import { CopyCoursesComponent } from './copy-courses/copy-courses.component';
import { CopyFromPreviousTermfolioDialogComponent } from './copy-courses/copy-from-previous-termfolio-dialog.component';
import { CourseCopyCompleteComponent } from './copy-courses/course-copy-complete.component';
import { InitDialogComponent } from './init-dialog/init-dialog.component';
import { TermfoliosDialogComponent } from './termfolios-dialog.component';
import { TermfoliosListComponent } from './termfolios-list/termfolios-list.component';

/** The Termfolio screens: the Welcome dialog, the Termfolios list and dialog, and the course copy. */
@NgModule({
  declarations: [
    InitDialogComponent,
    TermfoliosListComponent,
    TermfoliosDialogComponent,
    CopyFromPreviousTermfolioDialogComponent,
    CopyCoursesComponent,
    CourseCopyCompleteComponent,
  ],
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MatCardModule,
    MatRippleModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatListModule,
    MatIconModule,
    MatDialogModule,
  ],
})
export class TermfolioModule {}
