/** Messages between the tabs of one browser profile. */
export interface Broadcast<T> {
  post(message: T): void;
  onMessage(handler: (message: T) => void): void;
  close(): void;
}

/**
 * A BroadcastChannel of `name` whose messages are read back through `read`, as another tab's data
 * is outside input (null drops it); null where the runtime has no BroadcastChannel.
 */
export function openBroadcast<T>(name: string, read: (data: unknown) => T | null): Broadcast<T> | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  // In Node an open channel would keep a finished script running.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  let closed = false;
  return {
    // A message after the close (a write settling late) has no one left to tell.
    post: (message) => {
      if (!closed) channel.postMessage(message);
    },
    onMessage: (handler) => {
      channel.onmessage = (event: MessageEvent) => {
        const message = read(event.data);
        if (message) handler(message);
      };
    },
    close: () => {
      closed = true;
      channel.close();
    },
  };
}
