/*
 * Drives the create dialog through its rendered elements: what name it opens with, what it closes
 * with, and how it refuses an empty name. A spy takes the place of the dialog reference's `close`,
 * so the result is read from its calls and no real overlay is opened.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { CreateTemplateDialogComponent, type CreateTemplateDialogData } from './create-template-dialog.component';
import { LessonTemplatesModule } from './lesson-templates.module';

function setUp(data: CreateTemplateDialogData | null) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [LessonTemplatesModule],
    providers: [provideUiKitTesting(), { provide: MatDialogRef, useValue: { close } }, { provide: MAT_DIALOG_DATA, useValue: data }],
  });
  const fixture = TestBed.createComponent(CreateTemplateDialogComponent);
  // The first render has to come before the input is looked up.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('input')!;
  // Setting `value` alone would not reach the form control; Angular's value accessor listens for
  // the `input` event.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const save = () => {
    el.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    fixture.detectChanges();
  };
  const error = () => el.querySelector('mat-error')?.textContent?.trim() ?? null;
  return { el, input, type, save, error, close };
}

describe('CreateTemplateDialogComponent', () => {
  it.each([
    ['the suggested name', { templateName: 'Term 1: Maths - 7B' }, 'Term 1: Maths - 7B'],
    ['a course without class name', { templateName: 'Term 1: Maths - ' }, 'Term 1: Maths - '],
    ['no data', null, ''],
  ])('opens on %s', (_case, data, shown) => {
    const { el, input } = setUp(data);
    expect([el.querySelector('h2')?.textContent?.trim(), el.querySelector('mat-label')?.textContent?.trim(), input.value]).toEqual(['Create Template', 'Name', shown]);
  });

  // A null in the second column leaves the suggestion untouched. Two blanks count as a name
  // because `Validators.required` rejects an empty string but does not trim.
  it.each([
    ['as suggested', null, 'Term 1: Maths - 7B'],
    ['as typed, blanks kept', '  ', '  '],
    ['as typed, not trimmed', ' Maths plans ', ' Maths plans '],
  ])('Save closes with the name %s', (_case, typed, name) => {
    const { type, save, close } = setUp({ templateName: 'Term 1: Maths - 7B' });
    if (typed !== null) type(typed);
    save();
    expect(close).toHaveBeenCalledWith({ name });
  });

  it('an empty name is refused with "Name is required", and the dialog stays open', () => {
    const { type, save, close, error } = setUp({ templateName: 'Term 1: Maths - 7B' });
    type('');
    // The control is already invalid here, but Material shows the error only once the control is
    // touched or the form submitted, which the click on Save brings about.
    expect(error()).toBeNull();
    save();
    expect([close.mock.calls, error()]).toEqual([[], 'Name is required']);
  });
});
