/*
 * Tests the timetable select as a form control without a surrounding form: the tests call the
 * value accessor methods themselves, as Angular's forms would, and register plain mock functions
 * as callbacks. Choices and blurs go through Material's harness and so through the component's
 * template.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { Timetable } from '@lib/shared';
import { TimetableModule } from '../../timetable.module';
import { TimetableSelectorComponent } from './timetable-selector.component';

const listed = (id: string, name = id) => ({ id, name }) as Timetable;

describe('TimetableSelectorComponent', () => {
  async function setUp() {
    TestBed.configureTestingModule({ imports: [TimetableModule] });
    const fixture = TestBed.createComponent(TimetableSelectorComponent);
    const selector = fixture.componentInstance;
    fixture.componentRef.setInput('timetables', [listed('a', 'Term 1'), listed('b', 'Term 2')]);
    fixture.detectChanges();
    const select = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatSelectHarness);
    // Plays the form writing a value; waiting for a stable fixture lets the select finish updating
    // before its text is read.
    const write = async (value: Timetable | null) => {
      selector.writeValue(value);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, selector, select, write };
  }

  it('a choice before the form registers reaches nobody; afterwards the choice and the touch are reported', async () => {
    const { selector, select } = await setUp();
    await select.open();
    await select.clickOptions({ text: 'Term 1' });
    const changed = vi.fn();
    const touched = vi.fn();
    selector.registerOnChange(changed);
    selector.registerOnTouched(touched);
    await select.open();
    await select.clickOptions({ text: 'Term 2' });
    // Only b arrives: Term 1 was chosen while the component still had its initial callback, which
    // does nothing.
    expect(changed.mock.calls.map(([value]) => (value as Timetable).id)).toEqual(['b']);
    await select.blur();
    expect(touched).toHaveBeenCalled();
  });

  // The text comes from the matching option, not from the written record, so the renamed b still
  // shows as 'Term 2'. Null and a record without an id match neither a nor b and leave the select
  // blank.
  it.each([
    ['a record with a listed id, as a newer list holds it', { ...listed('b'), name: 'Term 2 (renamed)' }, 'Term 2'],
    ['null', null, ''],
    ['a record without an id', { name: 'draft' } as Timetable, ''],
  ])('shows %s as chosen by id, and reports nothing back', async (_case, value, shown) => {
    const { selector, select, write } = await setUp();
    const changed = vi.fn();
    selector.registerOnChange(changed);
    await write(value as Timetable | null);
    expect(await select.getValueText()).toBe(shown);
    expect(changed).not.toHaveBeenCalled();
  });
});
