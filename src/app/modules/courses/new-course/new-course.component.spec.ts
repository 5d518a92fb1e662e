/*
 * Tests the course form on its own inside a small host component that supplies its inputs. The
 * host's signals pass a course and display options down, and the tests read the form back through
 * the host's view query. `setUp` publishes the Termfolio whose names feed the suggestions, and its
 * `type` helper enters text and returns the options then on screen.
 */
import { ChangeDetectionStrategy, Component, NgModule, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { WithId } from '@backend/client';
import type { Course } from '@lib/shared';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../shared/services/state.service';
import { BLUE, course, termfolio } from '../../../testing/termfolio-fixtures';
import { CourseFormModule } from '../course-form.module';
import { NewCourseComponent, type CourseFormOptions } from './new-course.component';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

@Component({
  standalone: false,
  template: `<app-new-course [course]="course()" [formOptions]="options()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Signals, because the host is OnPush: setting one marks its view for the next change detection,
   * which a plain field would not do.
   */
  readonly course = signal<WithId<Course> | null>(null);
  readonly options = signal<CourseFormOptions | undefined>(undefined);
  readonly form = viewChild.required(NewCourseComponent);
}

/**
 * The host is not standalone, so a module has to declare it, and `app-new-course` is known in its
 * template only through the import.
 */
@NgModule({ declarations: [HostComponent], imports: [CourseFormModule] })
class HostModule {}

function setUp(subjects: string[] = [], classes: string[] = []) {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideFakeBackend().provider, provideUiKitTesting(), provideRouter([])],
  });
  TestBed.inject(StateService).termfolio.next(termfolio('t1', { subjects, classes }));
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const type = async (field: 'subject' | 'className', text: string) => {
    const input = el.querySelector<HTMLInputElement>(`input[formcontrolname="${field}"]`)!;
    // An autocomplete panel belongs to a focused input, so focus comes before the text.
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    await fixture.whenStable();
    // Material renders options in an overlay outside the component's element, hence the search
    // through the whole document.
    return [...document.querySelectorAll('mat-option')].map((o) => o.textContent!.trim());
  };
  // `form` is a function so that the view query is read when a test asks for it, not while setting
  // up.
  return { fixture, host, el, type, form: () => host.form() };
}

describe('NewCourseComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('starts empty with the whole "blue" entry, invalid; a single space makes it valid', () => {
    const { form } = setUp();
    // The control starts with the name 'blue', yet the raw value is the whole entry: the picker
    // has replaced it during rendering.
    expect(form().form.getRawValue()).toEqual({ id: null, subject: '', className: '', color: BLUE });
    expect(form().form.valid).toBe(false);
    // `Validators.required` rejects an empty string but does not trim, so one space has length 1
    // and passes.
    form().form.controls.subject.setValue(' ');
    expect(form().form.valid).toBe(true);
  });

  it('takes a given course with the table\'s entry for its colour, and an empty value resets it', () => {
    const { host, fixture, form } = setUp();
    // Only the name 'red' is taken from the course. The value 'stale' and the contrast 'dark' are
    // dropped, and the table supplies '#f44336' and 'light'.
    host.course.set({ ...course({ subject: 'Art', className: '9B', color: { color: 'red', value: 'stale', contrast: 'dark' } }), id: 'c1' });
    fixture.detectChanges();
    expect(form().value).toEqual({ id: 'c1', subject: 'Art', className: '9B', color: { color: 'red', value: '#f44336', contrast: 'light' } });
    host.course.set(null);
    fixture.detectChanges();
    expect(form().value).toEqual({ id: null, subject: '', className: '', color: BLUE });
  });

  it('hides Class Name on request and still carries the given class name', () => {
    const { host, fixture, el, form } = setUp();
    expect(el.querySelector('input[formcontrolname="className"]')).not.toBeNull();
    host.options.set({ className: false });
    host.course.set({ ...course({ className: '7A' }), id: 'c1' });
    fixture.detectChanges();
    expect(el.querySelector('input[formcontrolname="className"]')).toBeNull();
    // Hiding removes the input, not its control, so saving a course from the shortened form does
    // not lose its class name.
    expect(form().value.className).toBe('7A');
  });

  // Matching ignores case and looks at the start only. 'ma' finds Maths and mathematics but not
  // Music; 'th' stands inside two names and begins none; 'Maths' leaves out mathematics, which
  // differs at the fifth letter.
  it.each([
    ['ma', ['Maths', 'mathematics']],
    ['MA', ['Maths', 'mathematics']],
    ['th', []],
    ['Maths', ['Maths']],
  ])('suggests for %j the subjects beginning with it, in stored order', async (text, expected) => {
    const { type } = setUp(['Maths', 'Music', 'mathematics']);
    expect(await type('subject', text)).toEqual(expected);
  });

  it('brings no routes into the module that places it', () => {
    setUp();
    expect(TestBed.inject(Router).config).toEqual([]);
  });

  it('reads the class names afresh and offers none from an empty list', async () => {
    const { type } = setUp([], []);
    expect(await type('className', '8')).toEqual([]);
    // The lists are read from the current Termfolio at each keystroke, so the names published here
    // count as soon as '7' is typed, and 8B is left out.
    TestBed.inject(StateService).termfolio.next(termfolio('t1', { classes: ['7A', '8B', '7C'] }));
    expect(await type('className', '7')).toEqual(['7A', '7C']);
  });
});
