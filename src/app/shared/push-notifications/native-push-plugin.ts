/** A listener's handle; removing it is the shell's business. */
export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativePushNotification {
  [key: string]: unknown;
}

export interface NativePushAction {
  actionId: string;
  inputValue?: string;
  notification: NativePushNotification;
}

/** The phone shell's push plugin, as the app uses it; the phone build supplies it. */
export interface NativePushPlugin {
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: NativePushNotification) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: NativePushAction) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
  /** Answers whether the app may receive notifications. */
  requestPermissions(): Promise<{ receive: string }>;
  /** Registers with the platform's push service; the token arrives through "registration". */
  register(): Promise<void>;
}
