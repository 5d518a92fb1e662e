/*
 * Turns the list bound by its parent into one of three displays and fetches nothing itself. Cards
 * are tracked by student key, so a live update keeps the card of a student who is still listed.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { WithId } from '@backend/client';
import type { Student } from '@lib/shared';

/** "Loading" before the first list, "No Students" for an empty one, otherwise a card per student. */
@Component({
  selector: 'app-student-list-component',
  standalone: false,
  template: `
    @let list = students();
    @if (list === null) {
      <p class="students-state">Loading</p>
    } @else {
      @for (student of list; track student.id) {
        <app-student-list-item [student]="student" />
      } @empty {
        <p class="students-state">No Students</p>
      }
    }
  `,
  styles: ':host { display: flex; flex-direction: column; gap: 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentListComponentComponent {
  /**
   * Null and an empty list are different states here, so a parent must not replace null with [].
   */
  readonly students = input.required<WithId<Student>[] | null>();
}
