/*
 * Backs a dialog that fills or changes one slot through a form of course, room and duration. When
 * the slot brings no course, the arriving course list preselects its first entry, or opens the
 * embedded course form if the list is empty. `newCourse` says whether that form takes part in the
 * save, and `selectedCourse` remembers the record last picked or opened for editing. Saving stores
 * the course first, then the room, and the dialog closes with the form's values only once both
 * have succeeded.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import { suggestNames, type Course, type LessonPlaceholder, type SchoolType } from '@lib/shared';
import { map } from 'rxjs';
import { ENVIRONMENT } from '../../../../shared/data-access/environment.token';
import { StateService } from '../../../../shared/services/state.service';
import { NewCourseComponent } from '../../../courses/new-course/new-course.component';
import { CourseService } from '../../../courses/services/course.service';
import { TermfolioService } from '../../../termfolio/services/termfolio.service';
import { FailureNotice } from '../../../../shared/services/failure-notice.service';

export const FREE = 'FREE';
export const NEW = 'NEW';

type SlotCourse = NonNullable<LessonPlaceholder['course']>;
type CourseChoice = SlotCourse | typeof FREE | typeof NEW;

/** What the dialog reads of the slot it changes: a timetable slot or a diary lesson. */
export type LessonDialogSlot = Pick<LessonPlaceholder, 'course' | 'room' | 'duration'>;

export interface NewLessonDialogData {
  type: SchoolType;
  /** Minutes a new slot starts with. */
  duration?: number | null;
  /** The slot being changed; never written to. */
  lesson?: LessonDialogSlot;
}

export interface NewLessonDialogContent {
  /**
   * `NEW` cannot appear here: createLesson swaps it for the stored course, and keeps the dialog
   * open while it is still the choice.
   */
  course: SlotCourse | typeof FREE;
  room: string | null;
  duration: number | null;
}

/** No value when dismissed. */
export type NewLessonDialogResult = 'REMOVE' | NewLessonDialogContent;

/**
 * Decides what one slot holds: a course (picked, or made or changed here), a free period, and a
 * room or a duration. Writes only the course and a new room name; the opener applies the result.
 */
@Component({
  selector: 'app-new-lesson-dialog',
  standalone: false,
  templateUrl: './new-lesson-dialog.component.html',
  styleUrls: ['../slot-dialog.scss', './new-lesson-dialog.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewLessonDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<NewLessonDialogComponent, NewLessonDialogResult>>(MatDialogRef);
  private readonly courseService = inject(CourseService);
  private readonly termfolios = inject(TermfolioService);
  private readonly state = inject(StateService);
  private readonly failures = inject(FailureNotice);
  protected readonly data = inject<NewLessonDialogData>(MAT_DIALOG_DATA);

  protected readonly FREE = FREE;
  protected readonly NEW = NEW;
  /**
   * A slot passed in counts as an edit even when its course is null.
   */
  protected readonly isEdit = !!this.data.lesson;
  protected readonly isStudent = inject(ENVIRONMENT).student;
  protected readonly secondary = this.data.type === 'SECONDARY';
  protected readonly formOptions = { className: this.secondary && !this.isStudent };
  protected readonly courses = signal<WithId<Course>[]>([]);
  protected readonly newCourse = signal(false);
  protected readonly selectedCourse = signal<WithId<Course> | null>(null);
  protected readonly processing = signal(false);
  /**
   * Reading this throws while the course form is not rendered. createLesson reads it even for a
   * free period, so the template has to keep the form present.
   */
  protected readonly courseForm = viewChild.required<NewCourseComponent>('courseForm');

  /**
   * The slot's own duration wins over the default, and `??` keeps a zero: 0 with a default of 60
   * starts at 0, while null with a default of 60 starts at 60.
   */
  protected readonly formGroup = new FormGroup({
    course: new FormControl<CourseChoice | null>(this.data.lesson?.course ?? null, Validators.required),
    room: new FormControl<string | null>(this.data.lesson?.room ?? null),
    duration: new FormControl<number | null>(this.data.lesson?.duration ?? this.data.duration ?? null),
  });

  /**
   * `valueChanges` does not emit the starting value, so a room already on the slot brings no
   * suggestions until the field changes. This must stay below `formGroup`, which it reads during
   * initialisation.
   */
  protected readonly roomSuggestions = toSignal(
    this.formGroup.controls.room.valueChanges.pipe(map((text) => suggestNames(this.state.termfolio.value?.rooms, text))),
    { initialValue: [] },
  );

  constructor() {
    const slotCourse = !!this.data.lesson?.course;
    this.courseService
      .getCourses()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (list) => {
          this.courses.set(list);
          // A slot that came with a course keeps it, and a list arriving during a save must not
          // replace the choice createLesson is about to read.
          if (slotCourse || this.processing()) return;
          if (list.length) {
            this.formGroup.controls.course.setValue(list[0]!);
          } else {
            this.formGroup.controls.course.setValue(NEW);
            // Nothing in this class listens to the course control, so the flag has to be set
            // beside it.
            this.newCourse.set(true);
          }
        },
        error: (err: unknown) => console.error('The courses could not be followed.', err),
      });
  }

  /** Records match by `id`; the texts only themselves. */
  protected readonly compareFn = (a: CourseChoice | null, b: CourseChoice | null): boolean => {
    // `typeof null` is 'object', so without the truthiness checks a null choice would throw on
    // `.id`.
    if (typeof a === 'object' && a && typeof b === 'object' && b) return a.id === b.id;
    return a === b;
  };

  protected isCourse(choice: CourseChoice | null | undefined): choice is SlotCourse {
    return typeof choice === 'object' && choice !== null;
  }

  protected onCourseChanged(choice: CourseChoice): void {
    if (choice === NEW) {
      this.newCourse.set(true);
      this.selectedCourse.set(null);
      return;
    }
    this.newCourse.set(false);
    if (this.isCourse(choice)) this.selectedCourse.set(choice);
  }

  protected editCourse(): void {
    const choice = this.formGroup.controls.course.value;
    // A course set by the list or brought by the slot may not have passed through onCourseChanged,
    // so it is recorded here for createLesson to compare ids with.
    if (this.isCourse(choice) && choice.id) this.selectedCourse.set(choice);
    this.newCourse.set(true);
  }

  protected remove(): void {
    this.dialogRef.close('REMOVE');
  }

  protected async createLesson(): Promise<void> {
    if (this.processing()) return;
    this.processing.set(true);
    try {
      const form = this.courseForm().form;
      // An invalid course form is not written; the check after the writes then keeps the dialog
      // open.
      if (this.newCourse() && form.valid) {
        const value = this.courseForm().value;
        const known = this.selectedCourse();
        // An id in the form value means update, none means create. `deleted` stands before the
        // spread, so it is only a fallback: with known and edited id both 'c1' and known deleted,
        // it is true unless the update's result carries its own flag.
        const course = value.id
          ? { deleted: known?.id === value.id ? known.deleted : false, ...(await this.courseService.updateCourses(value.id, value)) }
          : await this.courseService.createCourses({ ...value, id: null });
        // The control may still hold `NEW`; the values read further down must contain the stored
        // record instead.
        this.formGroup.controls.course.setValue(course as SlotCourse);
      }
      const room = this.formGroup.controls.room.value;
      if (room) {
        await this.termfolios.addRoom(room, this.state.currentTermfolio());
      }
    } catch (err) {
      this.failures.show('Could not save the course or room. Please try again.', 'The course or room could not be saved.', err);
      // The dialog stays open with its entries, and releasing the flag lets the user save again.
      this.processing.set(false);
      return;
    }
    const { course, room, duration } = this.formGroup.getRawValue();
    // `Validators.required` accepts the text 'NEW', so the group's validity alone would let an
    // unfinished choice through.
    const courseReady = this.isCourse(course) || course === FREE;
    if (courseReady && !(this.newCourse() && this.courseForm().form.invalid)) {
      // `processing` stays true on this path, so a second call while the dialog closes returns at
      // once.
      this.dialogRef.close({ course, room, duration });
      return;
    }
    this.formGroup.markAllAsTouched();
    if (this.newCourse()) this.courseForm().form.markAllAsTouched();
    this.processing.set(false);
  }
}
