import { inject, Injectable } from '@angular/core';
import { deleteField, type WithId } from '@backend/client';
import { documentPaths, reminderFor, termfolioKey, type Todo } from '@lib/shared';
import { BehaviorSubject, catchError, EMPTY, map, of, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';

/** What a new task is given; `created` and `modified` are stamped here. */
export type NewTodo = Pick<Todo, 'content' | 'complete' | 'cleared'>;

/** The current Termfolio's uncleared tasks, live, and every write of tasks. */
@Injectable({ providedIn: 'root' })
export class TodoService {
  private readonly database = inject(BACKEND).database;
  private readonly state = inject(StateService);

  /** Null before the first list and while no Termfolio is current; else the uncleared tasks, in the database's order. */
  readonly todos$ = new BehaviorSubject<WithId<Todo>[] | null>(null);

  constructor() {
    // Between a new query and its first list the holder keeps the previous one.
    this.state.termfolio
      .pipe(
        switchMap((termfolio) =>
          termfolio
            ? this.database
                .collection<Todo>(documentPaths.todos(termfolioKey(termfolio)))
                .where('cleared', '==', false)
                .watch()
                .pipe(
                  // A refused query keeps the last list; the next Termfolio is still followed.
                  catchError((err: unknown) => {
                    console.error('The task list could not be followed.', err);
                    return EMPTY;
                  }),
                )
            : of(null),
        ),
      )
      .subscribe((todos) => this.todos$.next(todos));
  }

  /** The latest list, read without listening. */
  get todos(): WithId<Todo>[] | null {
    return this.todos$.value;
  }

  /** The listed tasks whose reminder is on the "YYYY-MM-DD" date, in list order; empty before the first list. */
  getTodosForDate(dateString: string): Observable<WithId<Todo>[]> {
    return this.todos$.pipe(map((todos) => (todos ?? []).filter((todo) => todo.reminder?.dateString === dateString)));
  }

  async addToDo(fields: NewTodo): Promise<void> {
    const now = Date.now();
    await this.database.collection(documentPaths.todos(this.state.currentKey())).add({ ...fields, created: now, modified: now });
  }

  async completeToDo(todoId: string, complete = true): Promise<void> {
    await this.todo(todoId).update({ complete });
  }

  /** Marks every listed task cleared, all or none; an empty list writes nothing. */
  async clearToDos(todoIds: readonly string[]): Promise<void> {
    if (todoIds.length === 0) return;
    const key = this.state.currentKey();
    const batch = this.database.batch();
    for (const id of todoIds) batch.update(this.database.doc(documentPaths.todo(key, id)), { cleared: true });
    await batch.commit();
  }

  /** Stores a reminder at 07:00 on the local calendar date of `date`, replacing any earlier one whole. */
  async setReminder(todoId: string, date: Date | number): Promise<void> {
    await this.todo(todoId).update({ reminder: { ...reminderFor(date) } });
  }

  async removeReminder(todoId: string): Promise<void> {
    await this.todo(todoId).update({ reminder: deleteField() });
  }

  private todo(todoId: string) {
    return this.database.doc<Todo>(documentPaths.todo(this.state.currentKey(), todoId));
  }
}
