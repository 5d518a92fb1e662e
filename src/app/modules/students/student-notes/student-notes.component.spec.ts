/*
 * Drives the notes screen through the real router and the note dialog through Material's test
 * harnesses, over the fake backend from configureStudentsArea. The lone test follows one path:
 * open the route, check where Back leads, open the dialog, fill it, submit it, then look at the
 * open dialogs and the recorded writes.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { StateService } from '../../../shared/services/state.service';
import { termfolio } from '../../../testing/termfolio-fixtures';
import { configureStudentsArea } from '../testing/students-test-bed';

describe('the notes screen', () => {
  it('leads Back to the list, and its note dialog stores nothing and stays open when submitted', async () => {
    const fake = configureStudentsArea();
    TestBed.inject(StateService).termfolio.next(termfolio('t1'));
    const harness = await RouterTestingHarness.create('/students/k1/notes');
    const el = harness.routeNativeElement!;
    const back = [...el.querySelectorAll('a')].find((a) => a.textContent?.includes('Back'))!;
    expect(back.getAttribute('href')).toBe('/students');

    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Add')!.click();
    // The dialog renders in an overlay outside the routed element, so it has to be looked up from
    // the document root.
    const loader = TestbedHarnessEnvironment.documentRootLoader(harness.fixture);
    const dialog = await loader.getHarness(MatDialogHarness);
    const inputs = await dialog.getAllHarnesses(MatInputHarness);
    // Texts pair with inputs by position: input 0 gets the date.
    for (const [input, text] of inputs.map((input, i) => [input, ['2025-03-03', 'Reading', 'Fluent'][i]] as const)) await input.setValue(text);
    document.querySelector<HTMLFormElement>('.add-note-form')!.requestSubmit();
    harness.detectChanges();
    await harness.fixture.whenStable();

    expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
    expect(fake.database.writes).toEqual([]);
  });
});
