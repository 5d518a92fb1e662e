import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { WithId } from '@backend/client';
import type { Todo } from '@lib/shared';
import { TodoService } from '../services/todo.service';

/** The diary's card of a date's tasks; ticking one there marks it complete or not. */
@Component({
  selector: 'app-reminder-list',
  standalone: false,
  templateUrl: './reminder-list.component.html',
  styleUrl: './reminder-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderListComponent implements OnInit {
  private readonly todos = inject(TodoService);
  private readonly snackBar = inject(MatSnackBar);
  readonly reminders = input<WithId<Todo>[]>([]);

  ngOnInit(): void {
    console.log('Reminders', this.reminders());
  }

  protected async complete(todo: WithId<Todo>): Promise<void> {
    try {
      await this.todos.completeToDo(todo.id, !todo.complete);
    } catch (err) {
      console.error('Could not update the task.', err);
      this.snackBar.open('Could not update the task. Please try again.', undefined, { duration: 4000 });
    }
  }
}
