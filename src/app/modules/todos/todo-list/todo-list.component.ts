import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import { daysUntil, reminderFor, type Todo } from '@lib/shared';
import { AnalyticsService } from '../../../shared/services/analytics.service';
import { ReminderDialogComponent, type ReminderDialogData, type ReminderDialogResult } from '../reminder-dialog/reminder-dialog.component';
import { TodoService } from '../services/todo.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** "My Task List": the current Termfolio's tasks, oldest first, with adding, ticking, clearing and reminders. */
@Component({
  selector: 'app-todo-list',
  standalone: false,
  templateUrl: './todo-list.component.html',
  styleUrl: './todo-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodoListComponent {
  private readonly service = inject(TodoService);
  private readonly dialog = inject(MatDialog);
  private readonly analytics = inject(AnalyticsService);
  private readonly failures = inject(FailureNotice);

  /** Null until the first list arrives. */
  protected readonly todos = signal<WithId<Todo>[] | null>(null);
  protected readonly clearing = signal(false);

  constructor() {
    // Null passes through as it is. A list is copied first because sort works in place and would
    // reorder the array the service emitted; created values 30, 10, 20 come out as 10, 20, 30.
    this.service.todos$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      // A stable sort: equal `created` keep the service's order.
      .subscribe((todos) => this.todos.set(todos && [...todos].sort((a, b) => a.created - b.created)));
  }

  protected onClick(todo: WithId<Todo>): void {
    console.log('On Select', todo);
    this.service.completeToDo(todo.id, !todo.complete).catch((err: unknown) => this.failed('Could not update the task.', err));
  }

  protected onAdd(content: string): void {
    this.service.addToDo({ content, complete: false, cleared: false }).catch((err: unknown) => this.failed('Could not add the task.', err));
    this.analytics.logEvent('CREATED_TODO', { content });
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TODO' });
  }

  /**
   * Sends the ids of all completed tasks in one call. A list that is still null counts as empty,
   * and the call is then made with no ids.
   */
  protected async onClear(): Promise<void> {
    this.clearing.set(true);
    const ids = (this.todos() ?? []).filter((todo) => todo.complete).map((todo) => todo.id);
    const clear = this.service.clearToDos(ids);
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TODO' });
    try {
      await clear;
    } catch (err) {
      this.failed('Could not clear the completed tasks.', err);
    } finally {
      // Runs after success and failure alike, so a failed clear does not leave the flag set.
      this.clearing.set(false);
    }
  }

  protected onReminderClick(todo: WithId<Todo>): void {
    const content = todo.content;
    const ref = this.dialog.open<ReminderDialogComponent, ReminderDialogData, ReminderDialogResult>(ReminderDialogComponent, { data: { toDo: todo } });
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TODO' });
    this.analytics.logEvent('USED_FEATURE', { featureName: 'TODO_REMINDER' });
    // A dialog closed without a result gives undefined, which matches neither action, so the task
    // stays as it was.
    ref.afterClosed().subscribe((result) => {
      if (result?.action === 'ADD_REMINDER') void this.addReminder(todo.id, content, result.reminderDate);
      else if (result?.action === 'REMOVE_REMINDER') {
        this.service.removeReminder(todo.id).catch((err: unknown) => this.failed('Could not remove the reminder.', err));
      }
    });
  }

  /**
   * Logs the reminder only once the service has stored it, as a failure returns first. It catches
   * that rejection itself, so the caller can drop the promise with `void`.
   */
  private async addReminder(todoId: string, content: string, date: Date): Promise<void> {
    try {
      await this.service.setReminder(todoId, date);
    } catch (err) {
      return this.failed('Could not set the reminder.', err);
    }
    const timeDifferenceDays = daysUntil(reminderFor(date).timestamp, Date.now());
    this.analytics.logEvent('ADDED_REMINDER', { content, timeDifferenceDays });
  }

  private failed(message: string, err: unknown): void {
    this.failures.show(`${message} Please try again.`, message, err);
  }
}
