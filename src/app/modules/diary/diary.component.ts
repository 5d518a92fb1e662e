import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { toDateText } from '@lib/shared';
import { map, switchMap } from 'rxjs';
import { TodoService } from '../todos/services/todo.service';

/** Stands in for the diary area until it is built; it already shows the date's reminders. */
@Component({
  selector: 'app-diary',
  standalone: false,
  template: `<h2 class="placeholder-title">Diary</h2>
    @if (reminders().length) {
      <app-reminder-list [reminders]="reminders()" />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryComponent {
  private readonly todos = inject(TodoService);
  protected readonly reminders = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(
      map((params) => params.get('d') ?? toDateText(new Date())),
      switchMap((date) => this.todos.getTodosForDate(date)),
    ),
    { initialValue: [] },
  );
}
