import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { RouterModule } from '@angular/router';
import { SharedComponentsModule } from '../../shared/components/shared-components/shared-components.module';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { SharedModule } from '../../shared/shared.module';
import { CourseFormModule } from '../courses/course-form.module';
import { TimetableModule } from '../timetable/timetable.module';
import { LessonsListFilterComponent } from './lessons-list-filter/lessons-list-filter.component';
import { LessonsListComponent } from './lessons-list/lessons-list.component';
import { LessonsComponent } from './lessons.component';
import { LessonTemplatesModule } from './templates/lesson-templates.module';

/** The lessons view: the page, its filter and the list of lesson cards. */
@NgModule({
  declarations: [LessonsComponent, LessonsListFilterComponent, LessonsListComponent],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: LessonsComponent }]),
    SharedModule,
    UiComponentsModule,
    SharedComponentsModule,
    CourseFormModule,
    TimetableModule,
    LessonTemplatesModule,
    MatButtonModule,
    MatCheckboxModule,
    MatDividerModule,
    MatIconModule,
    MatMenuModule,
  ],
})
export class LessonsModule {}
