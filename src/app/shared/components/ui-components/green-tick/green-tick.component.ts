/*
 * Draws a box of the given size and plays the tick animation inside it. The player arrives
 * asynchronously through an injected loader, so the component may be gone before it does; the
 * destroyed flag carries that news from one lifecycle hook to the other.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { ANIMATION_PLAYER } from './animation-player.token';

export const GREEN_TICK_PATH = '/assets/animations/green-tick.json';

/** The success tick: played once as soon as it is shown, then held on its last frame. */
@Component({
  selector: 'app-green-tick',
  standalone: false,
  template: `<div #stage class="stage" [style.width]="width()" [style.height]="height()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GreenTickComponent implements AfterViewInit, OnDestroy {
  /** CSS lengths. */
  readonly width = input('100px');
  readonly height = input('100px');

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly loadPlayer = inject(ANIMATION_PLAYER);
  private readonly zone = inject(NgZone);
  private animation: AnimationItem | undefined;
  private destroyed = false;

  /**
   * Runs after view init because the player needs the stage element as its container.
   */
  ngAfterViewInit(): void {
    this.loadPlayer().then(
      (player) => {
        // ngOnDestroy has already run and found no animation to release, so one started now would
        // never be destroyed.
        if (this.destroyed) return;
        // Frame callbacks need no change detection.
        this.animation = this.zone.runOutsideAngular(() =>
          player.loadAnimation({
            container: this.stage().nativeElement,
            renderer: 'svg',
            loop: false,
            autoplay: true,
            path: GREEN_TICK_PATH,
          }),
        );
      },
      (error: unknown) => console.error('The success animation could not be loaded.', error),
    );
  }

  /**
   * The flag covers a player still loading, the call an animation already started.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.animation?.destroy();
  }
}
