/*
 * Tests the time picker as a form control, with times given as seconds since midnight. The host
 * logs both ways a step is reported, the control's `valueChanges` and the `timeChanged` output, so
 * one list proves their number and order. `setUp` writes a starting value, and the tests then
 * press arrows through the harness and compare the log, the control's value or the columns shown.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { UiComponentsModule } from '../ui-components.module';
import { TimePickerColumn, TimePickerHarness } from '../testing/time-picker-harness';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule, ReactiveFormsModule],
  template: `<app-time-picker [formControl]="control" (timeChanged)="log.push('emitted ' + $event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly control = new FormControl<number | null>(null);
  readonly log: string[] = [];
}

const H = 3600;
type Press = [TimePickerColumn, 'up' | 'down'];

describe('TimePickerComponent', () => {
  async function setUp(written: number | null) {
    TestBed.configureTestingModule({ providers: provideUiKitTesting() });
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.control.setValue(written);
    // Subscribed after the starting value is set, so that write is not logged and the log begins
    // empty.
    host.control.valueChanges.subscribe((value) => host.log.push(`reported ${value}`));
    const picker = await TestbedHarnessEnvironment.loader(fixture).getHarness(TimePickerHarness);
    return { host, picker };
  }

  it.each([
    [0, ['12', '00', 'AM']],
    [null, ['12', '00', 'AM']],
    [32400, ['09', '00', 'AM']],
    [43200, ['12', '00', 'PM']],
    [86340, ['11', '59', 'PM']],
  ])('shows %j as %j without reporting it back', async (written, columns) => {
    const { host, picker } = await setUp(written);
    expect(await picker.getColumns()).toEqual(columns);
    // Writing builds a new view model whose initial null is filtered out, so the form hears
    // nothing and the control stays pristine.
    expect(host.control.dirty).toBe(false);
    expect(host.log).toEqual([]);
  });

  // The rows cover the wraps. From 0, minutes down gives minute 59 and carries to hour 23: 82800 +
  // 3540 = 86340. From 86340 (23:59), hours up wraps to 00:59, which is 3540. Either AM/PM arrow
  // flips the half of the day, so noon becomes 0 both ways.
  it.each<[number | null, Press, number]>([
    [0, ['hours', 'up'], H],
    [null, ['hours', 'up'], H],
    [0, ['hours', 'down'], 23 * H],
    [0, ['minutes', 'down'], 23 * H + 59 * 60],
    [32400, ['minutes', 'down'], 32340],
    [86340, ['minutes', 'up'], 0],
    [86340, ['hours', 'up'], 3540],
    [43200, ['am-pm', 'up'], 0],
    [43200, ['am-pm', 'down'], 0],
    [43200, ['hours', 'down'], 39600],
    [11 * H, ['am-pm', 'up'], 23 * H],
  ])('from %j, %j reports %d once, to the form and then as timeChanged', async (written, [column, arrow], seconds) => {
    const { host, picker } = await setUp(written);
    await picker.press(column, arrow);
    // The picker calls the form's callback before emitting, so a `timeChanged` listener already
    // finds the new value in the control.
    expect(host.log).toEqual([`reported ${seconds}`, `emitted ${seconds}`]);
    expect(host.control.value).toBe(seconds);
  });

  it('shows the stepped time: noon, hours down, is 11 AM', async () => {
    const { picker } = await setUp(43200);
    await picker.press('hours', 'down');
    expect(await picker.getColumns()).toEqual(['11', '00', 'AM']);
  });

  it('keeps the seconds of a written value through every step', async () => {
    const { host, picker } = await setUp(32415);
    const presses: Press[] = [
      ['hours', 'up'],
      ['minutes', 'up'],
      ['am-pm', 'down'],
      ['minutes', 'down'],
      ['minutes', 'down'],
      ['hours', 'down'],
    ];
    for (const [column, arrow] of presses) await picker.press(column, arrow);
    // From 09:00:15 the presses give 10:00, 10:01, 22:01, 22:00, 21:59 and 20:59, still with 15
    // seconds: one minute short of 21 hours, plus 15.
    expect(host.control.value).toBe(21 * H - 60 + 15);
    expect(host.log.filter((line) => line.startsWith('reported')).length).toBe(presses.length);
  });

  it('starts from each newly written value', async () => {
    const { host, picker } = await setUp(32400);
    await picker.press('hours', 'up');
    host.control.setValue(43200);
    await picker.press('minutes', 'up');
    // The step starts from the written noon, 43200 + 60, not from the 36000 reached before it.
    expect(host.control.value).toBe(43260);
  });

  it('ignores the arrows while disabled and steps on the last time once enabled again', async () => {
    const { host, picker } = await setUp(32400);
    await picker.press('minutes', 'up');
    host.control.disable();
    // Disabling and enabling a control also emit `valueChanges`, so the log is emptied after each
    // to leave just what the presses cause.
    host.log.length = 0;
    expect(await picker.isDisabled()).toBe(true);
    await picker.press('hours', 'up');
    expect(host.log).toEqual([]);

    host.control.enable();
    host.log.length = 0;
    expect(await picker.isDisabled()).toBe(false);
    await picker.press('minutes', 'up');
    // Disabling keeps the view model, so this second minute adds to the first: 32400 + 60 + 60.
    expect(host.log).toEqual([`reported ${32400 + 120}`, `emitted ${32400 + 120}`]);
  });
});
