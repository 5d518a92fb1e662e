/*
 * Tests the duration picker through a form control bound in a host component, using harnesses to
 * read the select and choose from it. setUp writes a value, starts recording valueChanges and then
 * lets the harness draw the view. The tests separate two directions: a value written by the form
 * must show without coming back, and a choice by the user must reach the form as minutes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatSelectHarness } from '@angular/material/select/testing';
import { UiComponentsModule } from '../ui-components.module';
import { DurationPickerHarness } from '../testing/duration-picker-harness';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule, ReactiveFormsModule],
  template: `<app-duration-picker label="Duration" [formControl]="control" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly control = new FormControl<number | null>(null);
}

describe('DurationPickerComponent', () => {
  async function setUp(written: number | null) {
    TestBed.configureTestingModule({ providers: provideUiKitTesting() });
    const fixture = TestBed.createComponent(HostComponent);
    const { control } = fixture.componentInstance;
    control.setValue(written);
    const reported: unknown[] = [];
    // Subscribed after setValue, so that emission is left out, but before the first draw, so a
    // report made during binding would be caught.
    control.valueChanges.subscribe((value) => reported.push(value));
    const loader = TestbedHarnessEnvironment.loader(fixture);
    return { control, reported, loader, picker: await loader.getHarness(DurationPickerHarness) };
  }

  it('labels the field and offers the 17 lengths in order', async () => {
    const { picker } = await setUp(null);
    expect(await picker.getLabel()).toBe('Duration');
    expect(await picker.getOptionTexts()).toEqual([
      '5min', '10min', '15min', '20min', '25min', '30min', '35min', '40min', '45min', '50min', '55min',
      '1hour', '1h 15m', '1h 30m', '1h 45m', '2hours', '2h 30m',
    ]);
  });

  // 65 lies between the options 60 and 75, so like null it shows an empty text, yet the control
  // keeps it.
  it.each([
    [90, '1h 30m'],
    [5, '5min'],
    [150, '2h 30m'],
    [65, ''],
    [null, ''],
  ])('shows the written %j as %j without reporting it', async (written, text) => {
    const { control, reported, picker } = await setUp(written);
    expect(await picker.getChosenText()).toBe(text);
    expect(reported).toEqual([]);
    expect(control.value).toBe(written);
    // A report from the picker would mark the control dirty, even if it carried the same number.
    expect(control.dirty).toBe(false);
  });

  it('reports the minutes of the chosen option', async () => {
    const { control, reported, picker } = await setUp(90);
    await picker.choose('2hours');
    expect(reported).toEqual([120]);
    expect(control.value).toBe(120);
  });

  // The single emission is 60: the unmatched 65 is replaced by the choice and never reported on
  // the way.
  it('keeps an unmatched value until the user chooses', async () => {
    const { control, reported, picker } = await setUp(65);
    await picker.choose('1hour');
    expect(reported).toEqual([60]);
    expect(control.value).toBe(60);
  });

  it('reports being touched on a click', async () => {
    const { control, loader } = await setUp(30);
    expect(control.touched).toBe(false);
    await (await (await loader.getHarness(MatSelectHarness)).host()).click();
    expect(control.touched).toBe(true);
  });

  // The picker holds this state in a plain field under OnPush, so the view follows only because
  // setDisabledState marks it for checking.
  it('follows the disabled state of the form', async () => {
    const { control, picker } = await setUp(30);
    control.disable();
    expect(await picker.isDisabled()).toBe(true);
    control.enable();
    expect(await picker.isDisabled()).toBe(false);
  });
});
