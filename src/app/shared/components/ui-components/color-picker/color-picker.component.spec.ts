/*
 * Checks that the colour table and its map agree, then drives the picker through a real form
 * control. A host component binds the control, and setUp returns it with a harness and a list of
 * the valueChanges emissions that follow binding. The tests compare what the form holds, what was
 * emitted and what is painted. The control's own setValue emits too, so a write the picker does
 * not answer still leaves one item in the list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { UiComponentsModule } from '../ui-components.module';
import { ColorPickerHarness } from '../testing/color-picker-harness';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';
import { $colors, COLOR_MAP } from './colors';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule, ReactiveFormsModule],
  template: `<app-color-picker [formControl]="control" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly control = new FormControl<unknown>('blue');
}

/**
 * Icon colours as computed styles: a light contrast gives #ffffff, anything else #444444, and 0x44
 * is 68.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(68, 68, 68)';

describe('colour table', () => {
  // toBe asks for the same object, because the form tests below compare control values with map
  // rows by identity.
  it('maps every name to the table row itself, in table order', () => {
    expect([...COLOR_MAP.keys()]).toEqual($colors.map((entry) => entry.color));
    expect($colors).toHaveLength(20);
    for (const entry of $colors) expect(COLOR_MAP.get(entry.color)).toBe(entry);
  });
});

describe('ColorPickerComponent', () => {
  async function setUp(initial: unknown = 'blue') {
    TestBed.configureTestingModule({ providers: provideUiKitTesting() });
    const fixture = TestBed.createComponent(HostComponent);
    const { control } = fixture.componentInstance;
    // Set before the first detectChanges, so the picker meets this value while it is being bound,
    // like a form's starting value.
    control.setValue(initial);
    fixture.detectChanges();
    const reported: unknown[] = [];
    // Subscribed after binding, which keeps the entry reported by registerOnChange out of the
    // list.
    control.valueChanges.subscribe((value) => reported.push(value));
    const picker = await TestbedHarnessEnvironment.loader(fixture).getHarness(ColorPickerHarness);
    return { control, reported, picker };
  }

  it('turns the name a form starts with into the whole entry as soon as it is bound', async () => {
    const { control, picker } = await setUp('blue');
    expect(control.value).toBe(COLOR_MAP.get('blue'));
    expect(control.value).toEqual({ color: 'blue', value: '#2196f3', contrast: 'light' });
    expect(await picker.getButtonColor()).toBe('rgb(33, 150, 243)');
    expect(await picker.getIconColor()).toBe(WHITE);
  });

  it('reports the entry of a name written later', async () => {
    const { control, reported } = await setUp('blue');
    control.setValue('yellow');
    expect(control.value).toBe(COLOR_MAP.get('yellow'));
    // The picker reports from inside setValue, which can emit the entry more than once, so just
    // the last emission is checked.
    expect(reported.at(-1)).toBe(COLOR_MAP.get('yellow'));
  });

  it('shows a written entry and marks it, without reporting', async () => {
    const { control, reported, picker } = await setUp('blue');
    // An equal copy rather than the table's row: the form must keep the very object it was given.
    const yellow = { color: 'yellow', value: '#ffeb3b', contrast: 'dark' };
    control.setValue(yellow);
    expect(reported).toEqual([yellow]);
    expect(control.value).toBe(yellow);
    expect(await picker.getButtonColor()).toBe('rgb(255, 235, 59)');
    expect(await picker.getIconColor()).toBe(GREY);
    expect((await picker.getMenu()).marked).toBe('yellow');
  });

  // An unknown name, an entry with an unknown name and null each miss both branches that set the
  // colour in writeValue. The control still takes the value, while the picker goes on showing
  // teal, #009688 or 0, 150, 136.
  it.each([['black'], [{ color: 'black', value: '#000000', contrast: 'light' }], [null]])(
    'ignores %j: the colour and mark stay and nothing is reported',
    async (written) => {
      const { control, reported, picker } = await setUp('teal');
      control.setValue(written);
      expect(reported).toEqual([written]);
      expect(await picker.getButtonColor()).toBe('rgb(0, 150, 136)');
      expect((await picker.getMenu()).marked).toBe('teal');
    },
  );

  // writeValue drops 'black', so there is no entry when registerOnChange runs and it reports null,
  // replacing the string in the form.
  it('reports no value when bound without a known colour, and marks nothing', async () => {
    const { control, picker } = await setUp('black');
    expect(control.value).toBeNull();
    expect(await picker.getIconColor()).toBe(GREY);
    expect((await picker.getMenu()).marked).toBeNull();
  });

  it('offers the 20 colours in table order', async () => {
    const { picker } = await setUp();
    expect((await picker.getMenu()).names).toEqual($colors.map((entry) => entry.color));
  });

  // 'none' is stored as transparent, which reads back as rgba(0, 0, 0, 0), and its dark contrast
  // gives the grey icon.
  it.each([
    ['none', 'rgba(0, 0, 0, 0)', GREY],
    ['red', 'rgb(244, 67, 54)', WHITE],
    ['blue', 'rgb(33, 150, 243)', WHITE],
  ])('choosing %s reports the table entry and repaints the button', async (name, button, icon) => {
    const { control, reported, picker } = await setUp('blue');
    await picker.choose(name);
    expect(reported).toEqual([COLOR_MAP.get(name)]);
    expect(control.value).toBe(COLOR_MAP.get(name));
    expect((await picker.getMenu()).marked).toBe(name);
    expect(await picker.getButtonColor()).toBe(button);
    expect(await picker.getIconColor()).toBe(icon);
  });

  it('reports being touched on each press of its button', async () => {
    const { control, picker } = await setUp();
    expect(control.touched).toBe(false);
    await picker.press();
    expect(control.touched).toBe(true);
  });

  it('disables its button with the control', async () => {
    const { control, picker } = await setUp();
    control.disable();
    expect(await picker.isDisabled()).toBe(true);
    control.enable();
    expect(await picker.isDisabled()).toBe(false);
  });
});
