import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { WithId } from '@backend/client';
import { suggestNames, type ColorEntry, type Course } from '@lib/shared';
import { map, startWith } from 'rxjs';
import { COLOR_MAP } from '../../../shared/components/ui-components/color-picker/colors';
import { StateService } from '../../../shared/services/state.service';
import type { CourseInput } from '../services/course.service';

/** Display options of the course form. */
export interface CourseFormOptions {
  className?: boolean;
  /** Passed by the lesson-slot dialog; the form does not use it. */
  roomName?: boolean;
}

/** The colour a new course starts with. */
export const DEFAULT_COLOR = 'blue';

/**
 * The one form for a course: colour, subject and optional class name, with suggestions from the
 * current Termfolio. It has no buttons and writes nothing; its host reads `form`.
 */
@Component({
  selector: 'app-new-course',
  standalone: false,
  templateUrl: './new-course.component.html',
  styleUrl: './new-course.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCourseComponent {
  private readonly state = inject(StateService);

  readonly formOptions = input<CourseFormOptions | null | undefined>({ className: true });
  readonly course = input<WithId<Course> | null | undefined>(undefined);

  /** The colour control starts with a name; the colour picker turns it into the table's entry. */
  readonly form = new FormGroup({
    id: new FormControl<string | null>(null),
    subject: new FormControl('', { nonNullable: true, validators: Validators.required }),
    className: new FormControl('', { nonNullable: true }),
    color: new FormControl<ColorEntry | string>(DEFAULT_COLOR, { nonNullable: true, validators: Validators.required }),
  });

  protected readonly showClassName = () => this.formOptions()?.className ?? true;

  protected readonly subjectSuggestions = toSignal(
    this.form.controls.subject.valueChanges.pipe(
      startWith(this.form.controls.subject.value),
      map((text) => suggestNames(this.state.termfolio.value?.subjects, text)),
    ),
    { initialValue: [] },
  );
  protected readonly classSuggestions = toSignal(
    this.form.controls.className.valueChanges.pipe(
      startWith(this.form.controls.className.value),
      map((text) => suggestNames(this.state.termfolio.value?.classes, text)),
    ),
    { initialValue: [] },
  );

  /** The form's value as a course record; the colour is a whole entry once the picker is attached. */
  get value(): CourseInput {
    const { id, subject, className, color } = this.form.getRawValue();
    return { id, subject, className, color: typeof color === 'string' ? COLOR_MAP.get(color)! : color };
  }

  constructor() {
    effect(() => {
      const course = this.course();
      if (course) {
        console.log('Patching ', course);
        this.form.setValue({ id: course.id, subject: course.subject, className: course.className, color: course.color.color });
      } else {
        this.form.setValue({ id: null, subject: '', className: '', color: DEFAULT_COLOR });
      }
    });
  }
}
