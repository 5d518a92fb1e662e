import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MAT_CHECKBOX_DEFAULT_OPTIONS } from '@angular/material/checkbox';
import type { WithId } from '@backend/client';
import { USER_DATE, type Todo } from '@lib/shared';
import dayjs from 'dayjs';

/** One task: its text, optionally its reminder date and button, and its checkbox; it reports taps and writes nothing. */
@Component({
  selector: 'app-to-do-list-item',
  standalone: false,
  templateUrl: './to-do-list-item.component.html',
  styleUrl: './to-do-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The box shows the task as stored, so a tap leaves it to the host's write.
  providers: [{ provide: MAT_CHECKBOX_DEFAULT_OPTIONS, useValue: { clickAction: 'noop' } }],
})
export class ToDoListItemComponent {
  readonly todo = input.required<WithId<Todo>>();
  readonly showReminders = input(true);
  /** The value `complete` should take: the opposite of the shown task's. */
  readonly changed = output<boolean>();
  readonly reminder = output<void>();

  protected readonly reminderDate = computed(() => {
    const reminder = this.todo().reminder;
    return reminder ? dayjs(reminder.timestamp).format(USER_DATE) : null;
  });

  protected toggle(): void {
    this.changed.emit(!this.todo().complete);
  }

  protected openReminder(event: Event): void {
    event.stopPropagation();
    this.reminder.emit();
  }
}
