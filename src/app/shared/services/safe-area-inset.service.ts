import { inject, Injectable } from '@angular/core';
import { NATIVE_PLUGINS } from '../native/native-shell';

/** Room taken by the phone's status bar (top) and home indicator (bottom), in CSS pixels. */
export interface Insets {
  top: number;
  bottom: number;
}

const NONE: Insets = { top: 0, bottom: 0 };

@Injectable({ providedIn: 'root' })
export class SafeAreaInsetService {
  private readonly plugins = inject(NATIVE_PLUGINS);

  /** Asks the shell anew on each call; without the plugin, or on any failure, zero insets. */
  async getInsetValues(): Promise<Insets> {
    try {
      const plugin = this.plugins()?.SafeAreaInsetPlugin;
      return plugin ? await plugin.getInsets() : NONE;
    } catch (err) {
      // The layout then starts at the top edge; the screen has nothing to show about it.
      console.warn('Safe-area insets unavailable; using 0.', err);
      return NONE;
    }
  }
}
