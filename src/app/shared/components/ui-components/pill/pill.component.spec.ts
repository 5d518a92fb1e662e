/*
 * Exercises the pill inside a host that binds its inputs to signals and records its outputs, in
 * order, in one log. Tests configure the host through `setUp`, act through the harness, then
 * compare the log and the rendered styles. The first group covers the two-press selection and its
 * loss with the focus; the second covers height, colours and text weight. The harness runs change
 * detection around its calls, so a signal set between two calls shows in the next reading.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { ColorEntry } from '@lib/shared';
import { COLOR_MAP } from '../color-picker/colors';
import { UiComponentsModule } from '../ui-components.module';
import { PillHarness } from '../testing/pill-harness';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';
import { PillComponent, PillDisplayType } from './pill.component';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule],
  template: `
    <div style="color: rgb(1, 2, 3)">
      <app-pill
        [enabled]="enabled()"
        [selectable]="selectable()"
        [displayType]="displayType()"
        [color]="color()"
        [duration]="duration()"
        (clicked)="log.push('clicked')"
        (selected)="log.push('selected')"
        (unselected)="log.push('unselected')"
        >Maths</app-pill
      >
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly enabled = signal(true);
  readonly selectable = signal(true);
  readonly displayType = signal<PillDisplayType>('NONE');
  readonly color = signal<ColorEntry | undefined>(undefined);
  readonly duration = signal<number | null | undefined>(30);
  /**
   * A required query throws until the view has been created, so read it only after `setUp` has
   * located the pill.
   */
  readonly pill = viewChild.required(PillComponent);
  readonly log: string[] = [];
}

describe('PillComponent', () => {
  // Runs `configure` before the harness is looked up, so the pill's first render already has the
  // test's inputs. Without an argument the host keeps its defaults: enabled, selectable, no
  // colour, 30 minutes.
  async function setUp(configure: (host: HostComponent) => void = () => undefined) {
    TestBed.configureTestingModule({ providers: provideUiKitTesting() });
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    configure(host);
    const pill = await TestbedHarnessEnvironment.loader(fixture).getHarness(PillHarness);
    return { host, pill };
  }

  describe('pressing and focus', () => {
    it('selects on the first press and acts on the second', async () => {
      const { host, pill } = await setUp();
      await pill.press();
      expect(host.log).toEqual(['selected']);
      expect(await pill.isSelectionShown()).toBe(true);
      // The class and the property are checked separately because the class also depends on
      // `enabled`, while the property is the bare selection.
      expect(host.pill().isSelected).toBe(true);

      await pill.press();
      // The second press emits `clicked` and clears the selection without emitting `unselected`;
      // that output belongs to focus loss.
      expect(host.log).toEqual(['selected', 'clicked']);
      expect(await pill.isSelectionShown()).toBe(false);
      expect(host.pill().isSelected).toBe(false);
    });

    it('loses the selection to a press elsewhere, so the next press selects again', async () => {
      const { host, pill } = await setUp();
      await pill.press();
      await pill.loseFocus();
      await pill.press();
      expect(host.log).toEqual(['selected', 'unselected', 'selected']);
      expect(await pill.isSelectionShown()).toBe(true);
    });

    // The focus handler clears and emits without looking at the selection first, so a host may get
    // `unselected` with no `selected` before it.
    it('emits unselected on losing the focus even when it was not selected', async () => {
      const { host, pill } = await setUp();
      await pill.loseFocus();
      expect(host.log).toEqual(['unselected']);
    });

    // With `selectable` false a press goes straight to `clicked` and sets no selection, and the
    // focus handler returns early, so two presses and a focus loss log just two entries.
    it('acts on every press when not selectable, never shows the border and ignores focus loss', async () => {
      const { host, pill } = await setUp((h) => h.selectable.set(false));
      await pill.press();
      expect(await pill.isSelectionShown()).toBe(false);
      await pill.press();
      await pill.loseFocus();
      expect(host.log).toEqual(['clicked', 'clicked']);
    });

    it('ignores presses and focus loss when not enabled', async () => {
      const { host, pill } = await setUp((h) => h.enabled.set(false));
      await pill.press();
      await pill.loseFocus();
      await pill.press();
      expect(host.log).toEqual([]);
    });

    // The border class needs both the selection and `enabled`. Disabling leaves the selection
    // signal alone, which is why the border returns without another press.
    it('hides the border of a selected pill while not enabled, keeping it selected', async () => {
      const { host, pill } = await setUp();
      await pill.press();
      host.enabled.set(false);
      expect(await pill.isSelectionShown()).toBe(false);
      expect(host.pill().isSelected).toBe(true);
      host.enabled.set(true);
      expect(await pill.isSelectionShown()).toBe(true);
    });

    it('lets the host clear the selection', async () => {
      const { host, pill } = await setUp();
      await pill.press();
      // The setter writes the signal and emits nothing, so the log goes from one `selected` to the
      // next with no `unselected` between.
      host.pill().isSelected = false;
      expect(await pill.isSelectionShown()).toBe(false);
      await pill.press();
      expect(host.log).toEqual(['selected', 'selected']);
    });
  });

  describe('looks', () => {
    // Height is two pixels a minute: 45 gives 90px. Null, undefined, NaN, zero and negative
    // durations fall back to 30 minutes, hence 60px. The display type varies across the rows to
    // show that it has no effect on height.
    it.each<[number | null | undefined, PillDisplayType, string]>([
      [45, 'NONE', '90px'],
      [15, 'NONE', '30px'],
      [10, 'NONE', '20px'],
      [5, 'RAISED', '10px'],
      [30, 'MINI', '60px'],
      [10, 'MINI', '20px'],
      [120, 'RAISED', '240px'],
      [null, 'NONE', '60px'],
      [Number.NaN, 'RAISED', '60px'],
      [0, 'NONE', '60px'],
      [-15, 'RAISED', '60px'],
      [undefined, 'MINI', '60px'],
      [null, 'MINI', '60px'],
    ])('is as high as duration %j gives for a %s pill: %s', async (duration, displayType, height) => {
      const { pill } = await setUp((h) => {
        h.duration.set(duration);
        h.displayType.set(displayType);
      });
      expect(await pill.getHeight()).toBe(height);
    });

    // The host wraps the pill in a div with text colour rgb(1, 2, 3), so that value in the last
    // column means the pill inherited its text colour. Without a colour the display type decides
    // the background: white for MINI, light grey for NONE. The 'none' entry is a real colour
    // entry, yet must come out transparent with inherited text.
    it.each<[string | undefined, PillDisplayType, string, string]>([
      [undefined, 'NONE', 'rgb(245, 245, 245)', 'rgb(1, 2, 3)'],
      [undefined, 'MINI', 'rgb(255, 255, 255)', 'rgb(1, 2, 3)'],
      // Whichever of white and black reads on the fill, whatever the table says.
      ['yellow', 'RAISED', 'rgb(255, 235, 59)', 'rgb(0, 0, 0)'],
      ['blue', 'RAISED', 'rgb(33, 150, 243)', 'rgb(0, 0, 0)'],
      ['indigo', 'RAISED', 'rgb(57, 73, 171)', 'rgb(255, 255, 255)'],
      ['none', 'NONE', 'rgba(0, 0, 0, 0)', 'rgb(1, 2, 3)'],
    ])('with colour %j as %s has background %s and text %s', async (name, displayType, background, text) => {
      const { pill } = await setUp((h) => {
        // A row without a name passes undefined on, which selects the pill's own background
        // instead of a table entry.
        h.color.set(name ? COLOR_MAP.get(name) : undefined);
        h.displayType.set(displayType);
      });
      expect(await pill.getBackgroundColor()).toBe(background);
      expect(await pill.getTextColor()).toBe(text);
    });

    // The component binds no font weight itself, so these values come from the stylesheets and
    // guard the rules behind the display types.
    it.each<[PillDisplayType, string]>([
      ['NONE', '100'],
      ['MINI', '100'],
      ['RAISED', '500'],
    ])('a %s pill has text weight %s', async (displayType, weight) => {
      const { pill } = await setUp((h) => h.displayType.set(displayType));
      expect(await pill.getFontWeight()).toBe(weight);
    });

    it('shows its content', async () => {
      const { pill } = await setUp();
      expect(await pill.getText()).toBe('Maths');
    });
  });
});
