import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { DragDropModule } from '@angular/cdk/drag-drop';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatChipsModule } from '@angular/material/chips';
import { MatRippleModule } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { MatToolbarModule } from '@angular/material/toolbar';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { SharedModule } from '../../shared/shared.module';
import { CourseFormModule } from '../courses/course-form.module';
import { LessonPillComponent } from './components/lesson-pill/lesson-pill.component';
import { PrimaryTimetableComponent } from './components/primary-timetable/primary-timetable.component';
import { SecondaryTimetableComponent } from './components/secondary-timetable/secondary-timetable.component';
import { SessionPillComponent } from './components/session-pill/session-pill.component';
import { SlotPillsComponent } from './components/slot-pills/slot-pills.component';
import { SessionTimeComponent } from './components/session-time/session-time.component';
import { CopyFromPreviousTimetableComponent } from './components/copy-from-previous-timetable/copy-from-previous-timetable.component';
import { CreateSessionsFormComponent } from './components/create-sessions-form/create-sessions-form.component';
import { NewTimetableFormComponent } from './components/new-timetable-form/new-timetable-form.component';
import { TimetableDateErrorsComponent } from './components/timetable-date-errors/timetable-date-errors.component';
import { TimetableConfigFormComponent } from './components/timetable-config-form/timetable-config-form.component';
import { TimetablePickerComponent } from './components/timetable-picker/timetable-picker.component';
import { TimetableSelectorComponent } from './components/timetable-selector/timetable-selector.component';
import { TimetableComponent } from './components/timetable/timetable.component';
import { TimetableConfigDialogComponent } from './dialogs/timetable-config-dialog/timetable-config-dialog.component';
import { NewBreakDialogComponent } from './dialogs/new-break-dialog/new-break-dialog.component';
import { NewLessonDialogComponent } from './dialogs/new-lesson-dialog/new-lesson-dialog.component';
import { ViewTimetableDialogComponent } from './dialogs/view-timetable-dialog/view-timetable-dialog.component';
import { NewTimetableDialogComponent } from './dialogs/new-timetable-dialog/new-timetable-dialog.component';
import { EditSessionDialogComponent } from './dialogs/edit-session-dialog/edit-session-dialog.component';

/**
 * Every screen and dialog of the timetables; other areas get only the picker. Date fields use the
 * root module's native date adapter, so they hold plain dates.
 */
@NgModule({
  declarations: [
    TimetableComponent,
    ViewTimetableDialogComponent,
    NewTimetableDialogComponent,
    CopyFromPreviousTimetableComponent,
    NewTimetableFormComponent,
    CreateSessionsFormComponent,
    EditSessionDialogComponent,
    TimetableConfigFormComponent,
    TimetableDateErrorsComponent,
    TimetableConfigDialogComponent,
    TimetablePickerComponent,
    TimetableSelectorComponent,
    PrimaryTimetableComponent,
    SessionTimeComponent,
    SecondaryTimetableComponent,
    NewLessonDialogComponent,
    NewBreakDialogComponent,
    LessonPillComponent,
    SessionPillComponent,
    SlotPillsComponent,
  ],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatDatepickerModule,
    MatToolbarModule,
    MatIconModule,
    MatDividerModule,
    MatSelectModule,
    MatMenuModule,
    MatCardModule,
    DragDropModule,
    MatChipsModule,
    MatAutocompleteModule,
    MatDialogModule,
    MatRippleModule,
    SharedModule,
    CourseFormModule,
    UiComponentsModule,
  ],
  exports: [TimetablePickerComponent],
})
export class TimetableModule {}

// Opened through a dynamic import of this file.
export { NewBreakDialogComponent, NewLessonDialogComponent, NewTimetableDialogComponent, ViewTimetableDialogComponent };
