/*
 * Takes the tasks its host passes in and turns a tick into a write through the task service. It
 * keeps no copy: the shown state changes when the host supplies a new list, and a refused write
 * ends in a notice to the user.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import type { WithId } from '@backend/client';
import type { Todo } from '@lib/shared';
import { TodoService } from '../services/todo.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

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
  private readonly failures = inject(FailureNotice);
  readonly reminders = input<WithId<Todo>[]>([]);

  ngOnInit(): void {
    console.log('Reminders', this.reminders());
  }

  protected async complete(todo: WithId<Todo>): Promise<void> {
    try {
      await this.todos.completeToDo(todo.id, !todo.complete);
    } catch (err) {
      this.failures.show('Could not update the task. Please try again.', 'Could not update the task.', err);
    }
  }
}
