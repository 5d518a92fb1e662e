/*
 * Renders the session dialog on its own, with injected data and a stub for the dialog reference,
 * and checks what it shows and what it closes with. The tests get a set of helpers from open, work
 * the fields and buttons through Material harnesses or the DOM, and read the outcome from the
 * calls the stub recorded. As the stub closes nothing, the component stays rendered, so one test
 * can try two ways out in turn.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { TimetableModule } from '../../timetable.module';
import { EditSessionDialogComponent, type EditSessionDialogData } from './edit-session-dialog.component';

async function open(data: EditSessionDialogData) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [provideUiKitTesting(), { provide: MAT_DIALOG_DATA, useValue: data }, { provide: MatDialogRef, useValue: { close } }],
  });
  const fixture = TestBed.createComponent(EditSessionDialogComponent);
  fixture.detectChanges();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const buttons = async () => Promise.all((await loader.getAllHarnesses(MatButtonHarness)).map((b) => b.getText()));
  const press = async (text: string) => (await loader.getHarness(MatButtonHarness.with({ text }))).click();
  return { fixture, close, loader, buttons, press, name: () => loader.getHarness(MatInputHarness), type: () => loader.getHarness(MatSelectHarness) };
}

describe('EditSessionDialogComponent', () => {
  // The second row leaves out isEdit, which is what drops "remove" and turns the label of the
  // submit button from "Done" into "Create".
  it.each([
    ['an existing session', { isEdit: true, name: 'Recess', type: 'BREAK' } as const, ['remove', 'Done'], 'Break'],
    ['a new lesson', { name: '', type: 'LESSON' } as const, ['Create'], 'Lesson'],
  ])('opened for %s shows its fields and buttons', async (_case, data, buttons, typeText) => {
    const t = await open(data);
    expect(await (await t.name()).getValue()).toBe(data.name);
    expect(await (await t.type()).getValueText()).toBe(typeText);
    expect(await t.buttons()).toEqual(buttons);
    const type = await t.type();
    // The options exist in the DOM only while the select is open, so it is opened before they are
    // read.
    await type.open();
    expect(await Promise.all((await type.getOptions()).map((o) => o.getText()))).toEqual(['Break', 'Lesson']);
  });

  // A null result means the dialog must stay open. Three spaces pass because the required
  // validator rejects only a value of length zero and does not trim.
  it.each([
    ['a changed name and type', 'Big Lunch', 'Lesson', { action: 'done', data: { name: 'Big Lunch', type: 'LESSON' } }],
    ['a name of spaces only, as typed', '   ', 'Break', { action: 'done', data: { name: '   ', type: 'BREAK' } }],
    ['an empty name', '', 'Break', null],
  ])('Done with %s', async (_case, name, type, result) => {
    const t = await open({ isEdit: true, name: 'Lunch', type: 'BREAK' });
    await (await t.name()).setValue(name);
    await (await t.type()).clickOptions({ text: type });
    await t.press('Done');
    if (result) expect(t.close).toHaveBeenCalledWith(result);
    else {
      expect(t.close).not.toHaveBeenCalled();
      expect(t.fixture.componentInstance.form.controls.name.touched).toBe(true);
      // Material marks an invalid field once its control is touched, so this class appears only if
      // create() touched the controls.
      expect((t.fixture.nativeElement as HTMLElement).querySelector('mat-form-field.mat-form-field-invalid')).not.toBeNull();
    }
  });

  it('Enter in the Name field submits; "remove" closes with delete without asking', async () => {
    const t = await open({ isEdit: true, name: 'Recess', type: 'BREAK' });
    const input = (t.fixture.nativeElement as HTMLElement).querySelector('input')!;
    // requestSubmit fires the submit event that ngSubmit listens to; the form's plain submit()
    // would skip that event and create() would not run.
    input.form!.requestSubmit();
    expect(t.close).toHaveBeenLastCalledWith({ action: 'done', data: { name: 'Recess', type: 'BREAK' } });
    await t.press('remove');
    expect(t.close).toHaveBeenLastCalledWith({ action: 'delete' });
  });
});
