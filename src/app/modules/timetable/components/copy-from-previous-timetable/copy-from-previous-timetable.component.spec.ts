/*
 * Drives the component's select through the Material harness and checks which record `submitted`
 * hands on. The choice is made once, when the component initialises, so the timetables are set as
 * input before the first change detection. Results are compared by identity, because callers
 * receive the very record from their list.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { Timetable } from '@lib/shared';
import { provideUiKitTesting } from '../../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { TimetableModule } from '../../timetable.module';
import { CopyFromPreviousTimetableComponent } from './copy-from-previous-timetable.component';

const record = (id: string, name: string) => ({ id, name }) as Timetable;

async function setUp(timetables: Timetable[]) {
  TestBed.configureTestingModule({ imports: [TimetableModule], providers: [provideUiKitTesting()] });
  const fixture = TestBed.createComponent(CopyFromPreviousTimetableComponent);
  fixture.componentRef.setInput('timetables', timetables);
  fixture.detectChanges();
  const select = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatSelectHarness);
  const handed: (Timetable | null)[] = [];
  fixture.componentInstance.submitted.subscribe((choice) => handed.push(choice));
  // EventEmitter delivers synchronously by default, so the last entry is already the choice just
  // submitted.
  const submit = () => {
    fixture.componentInstance.submit();
    return handed.at(-1);
  };
  return { fixture, select, submit, el: fixture.nativeElement as HTMLElement };
}

describe('CopyFromPreviousTimetableComponent', () => {
  it('offers a copy of each timetable in the given order, then the blank choice; the first is chosen', async () => {
    const list = [record('a', 'Term 2'), record('b', 'Term 1')];
    const t = await setUp(list);
    expect(t.el.querySelector('h2')!.textContent).toBe('New Timetable');
    expect(await t.select.getValueText()).toBe('Copy from Term 2');
    expect(t.el.querySelector('.mat-mdc-select-value strong')!.textContent).toBe('Term 2');
    // The options are rendered once the panel is open, so it has to be opened before they are
    // read.
    await t.select.open();
    expect(await Promise.all((await t.select.getOptions()).map((o) => o.getText()))).toEqual([
      'Copy from Term 2',
      'Copy from Term 1',
      'Create a blank timetable',
    ]);
    // The panel is drawn in an overlay outside the component's element, which is why this looks
    // through the whole document.
    expect(document.querySelector('mat-option:last-child mat-icon')!.textContent).toBe('add_circle');
    await t.select.close();
    expect(t.submit()).toBe(list[0]);
  });

  it.each([
    ['the second of two with one name', [record('a', 'Term'), record('b', 'Term')], 1, 'b'],
    ['"Create a blank timetable"', [record('a', 'Term 1')], 1, null],
  ])('choosing %s hands on that choice', async (_case, list, option, id) => {
    const t = await setUp(list);
    await t.select.open();
    // Picked by position: in the first case both options read "Copy from Term", so their text
    // could not tell them apart.
    await (await t.select.getOptions())[option]!.click();
    const handed = t.submit();
    // Matching by `id` and then by identity shows that the option carries its record and not the
    // shared name.
    if (id) expect(handed).toBe(list.find((r) => r.id === id));
    else {
      // The blank option holds the marker `BLANK_TIMETABLE` inside the form control, and `submit`
      // turns it into null.
      expect(handed).toBeNull();
      expect(await t.select.getValueText()).toBe('Create a blank timetable');
    }
  });

  it('with an empty list shows nothing chosen and hands on null; a later list leaves the choice', async () => {
    const t = await setUp([]);
    expect(await t.select.getValueText()).toBe('');
    // Arrives after `ngOnInit`, which found no first entry and set null. That null stays, so
    // "Late" is offered but not chosen.
    t.fixture.componentRef.setInput('timetables', [record('a', 'Late')]);
    t.fixture.detectChanges();
    expect(t.submit()).toBeNull();
  });
});
