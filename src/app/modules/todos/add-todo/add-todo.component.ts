import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';

/** The add field: emits the text exactly as typed, empty too, then empties itself. */
@Component({
  selector: 'app-add-todo',
  standalone: false,
  templateUrl: './add-todo.component.html',
  styleUrl: './add-todo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddTodoComponent {
  readonly add = output<string>();
  protected readonly text = signal('');

  protected addTodo(): void {
    this.add.emit(this.text());
    this.text.set('');
  }
}
