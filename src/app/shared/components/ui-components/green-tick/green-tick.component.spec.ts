/*
 * Covers the tick component and the animation file it plays. The component tests replace the
 * player with a fake that records each load and hands back an object with just a destroy function,
 * so nothing is really animated. The host can remove the tick, which lets the tests order removal
 * before or after the player's promise settles. The second group reads the JSON directly and pins
 * its timing, colours and geometry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AnimationConfigWithPath } from 'lottie-web';
import tick from '../../../../../assets/animations/green-tick.json';
import { UiComponentsModule } from '../ui-components.module';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';
import { ANIMATION_PLAYER, AnimationPlayer } from './animation-player.token';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule],
  template: `
    @if (shown()) {
      <app-green-tick [width]="width()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly width = signal('100px');
}

describe('GreenTickComponent', () => {
  function setUp() {
    const loads: AnimationConfigWithPath<'svg'>[] = [];
    const destroy = vi.fn();
    const player: AnimationPlayer = {
      loadAnimation: (params) => {
        loads.push(params);
        return { destroy } as unknown as ReturnType<AnimationPlayer['loadAnimation']>;
      },
    };
    // The token provides a function returning a promise, so even this ready player arrives in a
    // later microtask.
    TestBed.configureTestingModule({
      providers: [...provideUiKitTesting(), { provide: ANIMATION_PLAYER, useValue: () => Promise.resolve(player) }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    return { fixture, loads, destroy };
  }

  it('plays the tick once as soon as it is shown, in a box of its size', async () => {
    const { fixture, loads } = setUp();
    fixture.componentInstance.width.set('60px');
    fixture.detectChanges();
    await fixture.whenStable();

    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({
      renderer: 'svg',
      loop: false,
      autoplay: true,
      path: '/assets/animations/green-tick.json',
    });
    const stage = loads[0].container as HTMLElement;
    // Only the width was bound, so the height keeps its default of 100px.
    expect([stage.style.width, stage.style.height]).toEqual(['60px', '100px']);
  });

  it('lets the animation go when removed', async () => {
    const { fixture, destroy } = setUp();
    fixture.detectChanges();
    // Waits until the animation has been started; removed earlier, the component would have
    // nothing to destroy.
    await fixture.whenStable();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('does not start an animation when removed before the player has loaded', async () => {
    const { fixture, loads } = setUp();
    fixture.detectChanges();
    // No await comes between the first draw and the removal, so the player's promise is still
    // unhandled when the component goes.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(loads).toEqual([]);
  });
});

describe('green-tick.json', () => {
  interface Shape {
    ty: string;
    it?: Shape[];
    [field: string]: unknown;
  }
  interface Layer {
    ks: Record<string, { k: unknown }>;
    shapes: Shape[];
  }
  interface Key {
    t: number;
    s: number[];
  }
  const layers = tick.layers as unknown as Layer[];
  // Cuts two hex digits at positions 1, 3 and 5, past the '#': '#7ed321' gives 126, 211, 33.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const items = (layer: Layer) => layer.shapes[0].it ?? [];
  // Scales channels from 0–1 to 0–255 and rounds, so 0.5 gives 128 and the result compares with
  // rgb. A layer without an 'fl' item makes this throw.
  const fill = (layer: Layer) => {
    const color = items(layer).find((item) => item.ty === 'fl')?.['c'] as { k: number[] };
    return color.k.slice(0, 3).map((channel) => Math.round(channel * 255));
  };
  // Reduces keyframes to pairs of t and the first number of s, enough where a single number tells
  // the value.
  const keys = (property: { k: unknown }) => (property.k as Key[]).map((key) => [key.t, key.s[0]]);

  // 50 frames at 25 a second make the 2 s, and 540 is half of 1080.
  it('is a 2 s, 25 fps square canvas named "Tick" in format 5.4.2, its layers centred', () => {
    expect(tick).toMatchObject({ v: '5.4.2', nm: 'Tick', w: 1080, h: 1080, fr: 25, ip: 0, op: 50 });
    expect(layers.map((layer) => layer.ks['p'].k)).toEqual([[540, 540, 0], [540, 540, 0], [540, 540, 0]]);
  });

  // The file lists its top layer first, hence the order mark, dark, light. The darker disc starts
  // at frame 9, just after the light one is full at 8.
  it('grows a light disc, then a darker one over it, 540 units across', () => {
    const [, dark, light] = layers;
    expect(fill(light)).toEqual(rgb('#7ed321'));
    expect(fill(dark)).toEqual(rgb('#60a317'));
    for (const disc of [light, dark]) expect(items(disc)[0]).toMatchObject({ ty: 'el', s: { k: [540, 540] } });
    expect(keys(light.ks['s'])).toEqual([[0, 0], [8, 100]]);
    expect(keys(dark.ks['s'])).toEqual([[9, 0], [17, 84.593]]);
  });

  // The stroke begins at frame 17, when the darker disc has reached its final size, and takes 18
  // frames, or 0.72 s.
  it('draws the white tick on top from frame 17 to 35', () => {
    const [mark] = layers;
    expect(mark.ks).toMatchObject({ a: { k: [-214, -44, 0] }, s: { k: [71.036, 71.036, 100] } });
    const [path, stroke] = items(mark);
    expect(path['ks']).toMatchObject({ k: { v: [[-392, -22], [-288, 82], [-36, -170]], c: false } });
    expect(stroke).toMatchObject({ ty: 'st', c: { k: [1, 1, 1, 1] }, w: { k: 60 }, lc: 2, lj: 2 });
    const trim = mark.shapes[1];
    expect(trim.ty).toBe('tm');
    expect(keys(trim['e'] as { k: unknown })).toEqual([[17, 0], [35, 100]]);
  });
});
