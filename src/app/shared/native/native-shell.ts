import { InjectionToken } from '@angular/core';
import type { NativePushPlugin } from '../push-notifications/native-push-plugin';

/** The safe-area plugin of the phone shell. */
export interface SafeAreaInsetPlugin {
  getInsets(): Promise<{ top: number; bottom: number }>;
}

/** What the phone shell's plugin registry offers the app; each plugin may be missing. */
export interface NativePlugins {
  SafeAreaInsetPlugin?: SafeAreaInsetPlugin;
  PushNotifications?: NativePushPlugin;
}

/** The shell publishes its registry on this global; a browser has none. */
interface ShellWindow {
  termfolioShell?: { plugins?: NativePlugins };
}

/** The phone shell's plugin registry, or null in the browser build. */
export const NATIVE_PLUGINS = new InjectionToken<() => NativePlugins | null>('NATIVE_PLUGINS', {
  factory: () => () => (globalThis as ShellWindow).termfolioShell?.plugins ?? null,
});
