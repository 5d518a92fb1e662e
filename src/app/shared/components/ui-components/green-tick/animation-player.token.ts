import { InjectionToken } from '@angular/core';
import type { AnimationConfigWithPath, AnimationItem } from 'lottie-web';

/** The part of the vector-animation player the app uses. */
export interface AnimationPlayer {
  loadAnimation(params: AnimationConfigWithPath<'svg'>): AnimationItem;
}

/**
 * Loads the player on first use, so its code stays out of the initial download.
 * The SVG-only build is enough for our animations.
 */
export const ANIMATION_PLAYER = new InjectionToken<() => Promise<AnimationPlayer>>('ANIMATION_PLAYER', {
  providedIn: 'root',
  factory: () => () => import('lottie-web/build/player/lottie_light').then((module) => module.default),
});
