/*
 * Loads the courses of the given Termfolio, records which are ticked, and hands them to the parent
 * through `completed`. The copying itself is the parent's work: from onContinue on, the step stays
 * in its loading state until the parent either replaces it or calls copyFailed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { MatSelectionListChange } from '@angular/material/list';
import type { WithId } from '@backend/client';
import type { Course, Termfolio } from '@lib/shared';
import { switchMap } from 'rxjs';
import { CourseService } from '../../courses/services/course.service';

/** Before this, a copy in progress needs no word of comfort. */
export const HOLD_TIGHT_AFTER = 3000;

/** The copy dialog's first step: tick the previous Termfolio's courses to bring across. */
@Component({
  selector: 'app-copy-courses',
  standalone: false,
  templateUrl: './copy-courses.component.html',
  styleUrl: './copy-courses.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CopyCoursesComponent {
  private readonly courseService = inject(CourseService);

  readonly previousTermfolio = input.required<WithId<Termfolio>>();
  readonly skip = output<void>();
  readonly completed = output<WithId<Course>[]>();

  /**
   * A new input value switches to that Termfolio's courses and drops the earlier stream; until the
   * first result the list is empty.
   */
  protected readonly courses = toSignal(
    toObservable(this.previousTermfolio).pipe(switchMap((termfolio) => this.courseService.getCoursesForTermfolio(termfolio))),
    { initialValue: [] },
  );
  /** Ticked courses in the order they were ticked. */
  protected readonly ticked = signal<WithId<Course>[]>([]);
  protected readonly loading = signal(false);
  protected readonly showTimedMessage = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected tick(change: MatSelectionListChange): void {
    for (const option of change.options) {
      const course = option.value as WithId<Course>;
      // Removing the course before adding it back keeps it from appearing twice and moves a
      // re-ticked one to the end: with [c1, c2], unticking c1 gives [c2] and ticking it again
      // gives [c2, c1].
      const rest = this.ticked().filter((c) => c.id !== course.id);
      this.ticked.set(option.selected ? [...rest, course] : rest);
    }
  }

  protected isTicked(course: WithId<Course>): boolean {
    return this.ticked().some((c) => c.id === course.id);
  }

  protected onContinue(): void {
    // Stops a second request while one runs, and an empty one.
    if (this.loading() || this.ticked().length === 0) return;
    this.loading.set(true);
    this.timer = setTimeout(() => this.showTimedMessage.set(true), HOLD_TIGHT_AFTER);
    this.completed.emit(this.ticked());
  }

  /** After a refused copy the teacher may try again or skip. */
  copyFailed(): void {
    // A timer left running would show the message after the failure.
    clearTimeout(this.timer);
    this.showTimedMessage.set(false);
    this.loading.set(false);
  }
}
