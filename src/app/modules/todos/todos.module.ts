import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { SharedModule } from '../../shared/shared.module';
import { AddTodoComponent } from './add-todo/add-todo.component';
import { ReminderDialogComponent } from './reminder-dialog/reminder-dialog.component';
import { TodoListComponent } from './todo-list/todo-list.component';
import { TodoRoutingModule } from './todo-routing.module';
import { TodoViewsModule } from './todo-views.module';
import { TodoComponent } from './todo.component';

/** The task list at "/todo"; the diary takes the reminders card from `TodoViewsModule`. */
@NgModule({
  declarations: [TodoComponent, TodoListComponent, AddTodoComponent, ReminderDialogComponent],
  imports: [
    SharedModule,
    UiComponentsModule,
    TodoViewsModule,
    TodoRoutingModule,
    ReactiveFormsModule,
    MatListModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatCardModule,
    MatDatepickerModule,
    MatDialogModule,
  ],
  exports: [TodoComponent, ReminderDialogComponent],
})
export class TodosModule {}
