/*
 * Renders the add-student dialog by itself, with its dialog reference and its data replaced by
 * recorders. Text goes in through real input events and a real form submit, so validators, error
 * marking and the create handler run together, and the tests then read what was handed over and
 * whether close was called.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { NewStudent } from '@lib/shared';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StudentsModule } from '../students.module';
import { AddStudentDialogComponent } from './add-student-dialog.component';

function setUp() {
  const close = vi.fn();
  const created: NewStudent[] = [];
  TestBed.configureTestingModule({
    imports: [StudentsModule],
    providers: [
      provideUiKitTesting(),
      { provide: MatDialogRef, useValue: { close } },
      { provide: MAT_DIALOG_DATA, useValue: { onCreate: (student: NewStudent) => created.push(student) } },
    ],
  });
  const fixture = TestBed.createComponent(AddStudentDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[formcontrolname="${name}"]`)!;
  // Setting the value alone does not reach the form control; the input event does.
  const type = (name: string, text: string) => {
    input(name).value = text;
    input(name).dispatchEvent(new Event('input'));
  };
  // requestSubmit fires the submit event as a button press would, and a submitted form shows
  // errors even on fields nobody has touched.
  const submit = () => {
    el.querySelector('form')!.requestSubmit();
    fixture.detectChanges();
  };
  const inError = () => [...el.querySelectorAll('.mat-form-field-invalid mat-label')].map((l) => l.textContent);
  return { el, type, submit, inError, close, created };
}

describe('AddStudentDialogComponent', () => {
  it('shows the two names, the box and Create, in that order', () => {
    const { el } = setUp();
    expect([...el.querySelectorAll('mat-label, mat-checkbox, button')].map((n) => n.textContent?.trim())).toEqual([
      'First Name',
      'Last Name',
      'Add Another Student',
      'Create',
    ]);
  });

  it.each([
    ['Ada', '', ['Last Name']],
    ['', 'King', ['First Name']],
    ['', '', ['First Name', 'Last Name']],
  ])('"%s" "%s" stores nothing, stays open and marks the empty fields', (first, last, marked) => {
    const { type, submit, inError, close, created } = setUp();
    type('firstName', first);
    type('lastName', last);
    submit();
    // With "Ada" and an empty last name this reads no student, no close, and "Last Name" alone in
    // error.
    expect([created, close.mock.calls.length, inError()]).toEqual([[], 0, marked]);
  });

  it.each([
    ['names as typed', 'Ada', 'King'],
    ['blanks only', ' ', '  '],
    ['leading and trailing blanks', ' Ada ', 'King '],
  ])('without the tick, %s make one student of exactly the two names and close', (_case, first, last) => {
    const { type, submit, close, created } = setUp();
    type('firstName', first);
    type('lastName', last);
    submit();
    // Validators.required refuses an empty string but accepts " ", so blanks pass untrimmed. Exact
    // equality also shows that the addAnother flag is not handed on.
    expect(created).toEqual([{ firstName: first, lastName: last }]);
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});
