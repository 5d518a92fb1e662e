import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { SharedModule } from '../../shared/shared.module';
import { ReminderListComponent } from './reminder-list/reminder-list.component';
import { ToDoListItemComponent } from './to-do-list-item/to-do-list-item.component';

/** The task row and the reminders card, for the task list and the diary's day. */
@NgModule({
  declarations: [ToDoListItemComponent, ReminderListComponent],
  imports: [SharedModule, MatButtonModule, MatCardModule, MatCheckboxModule, MatRippleModule, MatIconModule],
  exports: [ToDoListItemComponent, ReminderListComponent],
})
export class TodoViewsModule {}
