/*
 * Renders the break dialog with a fake backend and a stubbed dialog reference, and checks its name
 * suggestions, its buttons and the result it closes with. setUp puts a Termfolio with the wanted
 * break names into the shared state, creates the component and returns helpers that act on the
 * real DOM and then wait for it to settle. Results are read from the close stub, and the fake
 * database shows whether anything was written.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { StateService } from '../../../../shared/services/state.service';
import { provideFakeBackend } from '../../../../testing/provide-fake-backend';
import { termfolio } from '../../../../testing/termfolio-fixtures';
import { TimetableModule } from '../../timetable.module';
import { NewBreakDialogComponent, type NewBreakDialogData } from './new-break-dialog.component';

/**
 * The mix of cases and the name with "lunch" further on let one list test both rules: "lu" finds
 * "Lunch" and "lunch 2" but not "Late Lunch".
 */
const BREAKS = ['Lunch', 'Recess', 'lunch 2', 'Late Lunch'];

async function setUp(data: NewBreakDialogData | null = null, breaks = BREAKS) {
  const fake = provideFakeBackend();
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [TimetableModule],
    providers: [fake.provider, provideUiKitTesting(), { provide: MAT_DIALOG_DATA, useValue: data }, { provide: MatDialogRef, useValue: { close } }],
  });
  // Must come before the component is created: the suggestions are computed once at construction
  // from the current Termfolio, and a later Termfolio is read only at the next change of the text.
  TestBed.inject(StateService).termfolio.next(termfolio('t1', { breaks }));
  const fixture = TestBed.createComponent(NewBreakDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('input')!;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // Focus opens the panel. Its options are rendered in an overlay outside the component's element,
  // so they are looked up in the whole document.
  const suggestions = async () => {
    input.dispatchEvent(new Event('focusin'));
    await settle();
    return [...document.querySelectorAll('.mat-mdc-autocomplete-panel mat-option')].map((o) => o.textContent!.trim());
  };
  const buttons = () => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim());
  const press = async (text: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!.click();
    await settle();
  };
  return { fake, close, input, type, suggestions, buttons, press };
}

describe('NewBreakDialogComponent', () => {
  // Options of an earlier test would be found by that document-wide lookup, so the overlay
  // containers are removed.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()));

  // The renaming row has "Recess" in the field and still expects all the names, because the list
  // starts from an empty text and not from the field's value.
  it.each([
    ['adding', null, '', ['Create'], BREAKS],
    ['renaming', { type: 'SECONDARY', lesson: { title: 'Recess' } }, 'Recess', ['Remove', 'Done'], BREAKS],
  ] as const)('%s starts with the field %j and offers every break name', async (_case, data, value, buttons, names) => {
    const t = await setUp(data);
    expect([t.input.value, t.buttons(), await t.suggestions()]).toEqual([value, buttons, names]);
  });

  it.each([
    ['two letters in any case', 'lu', ['Lunch', 'lunch 2']],
    ['letters found only further on', 'un', []],
    ['an emptied field', '', BREAKS],
  ])('typing %s suggests only names that begin with it', async (_case, text, names) => {
    const t = await setUp();
    // No name begins with "x", so the list is empty first. Without this step the emptied field
    // would only show the list the dialog already opened with.
    await t.type('x');
    await t.type(text);
    expect(await t.suggestions()).toEqual(names);
  });

  it('a Termfolio without breaks offers none', async () => {
    const t = await setUp(null, []);
    expect(await t.suggestions()).toEqual([]);
  });

  it.each([
    ['an empty name keeps it open', '', undefined],
    ['spaces are a name, returned as typed', '  ', { name: '  ' }],
    ['a name', 'Assembly', { name: 'Assembly' }],
  ])('Create: %s, writing nothing', async (_case, text, result) => {
    const t = await setUp();
    await t.type(text);
    await t.press('Create');
    if (result) expect(t.close).toHaveBeenCalledWith(result);
    else expect(t.close).not.toHaveBeenCalled();
    expect(t.fake.database.writes).toEqual([]);
  });

  it('"Remove" returns REMOVE at once', async () => {
    // The lesson in the data is what makes the "Remove" button appear; the type alone would not.
    const t = await setUp({ type: 'SECONDARY', lesson: { title: 'Lunch' } });
    await t.press('Remove');
    expect(t.close).toHaveBeenCalledWith('REMOVE');
  });
});
