/*
 * Wires the diary screen with its day and week views and gives it the empty child path, so its
 * address is whatever path the parent route mounts this module under.
 */
import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCardModule } from '@angular/material/card';
import { MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { RouterModule } from '@angular/router';
import { TodoViewsModule } from '../todos/todo-views.module';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { SharedComponentsModule } from '../../shared/components/shared-components/shared-components.module';
import { SharedModule } from '../../shared/shared.module';
import { DiaryDayViewComponent } from './diary-day-view/diary-day-view.component';
import { DiaryWeekViewComponent } from './diary-week-view/diary-week-view.component';
import { DiaryComponent } from './diary.component';

/**
 * `DiaryComponent` is not standalone, so it has to be declared in exactly one module, and whatever
 * its template uses must come from the imports here. Nothing is exported: templates of other
 * modules cannot place these three components, and the screen is reached through the route.
 */
@NgModule({
  declarations: [DiaryComponent, DiaryDayViewComponent, DiaryWeekViewComponent],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: DiaryComponent }]),
    SharedModule,
    UiComponentsModule,
    SharedComponentsModule,
    TodoViewsModule,
    DragDropModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatCardModule,
    MatDialogModule,
    MatDividerModule,
    MatIconModule,
  ],
})
export class DiaryModule {}
