/** Timers by name, so tests can run "the reconnect backoff" instead of sleeping. */
export interface Timers {
  set(name: string, ms: number, fn: () => void): () => void;
}

export const realTimers: Timers = {
  set(_name, ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

/** Real timers that leave a Node script free to exit while they wait (a session check while the server is away). */
export const backgroundTimers: Timers = {
  set(_name, ms, fn) {
    const handle = setTimeout(fn, ms);
    (handle as { unref?: () => void }).unref?.();
    return () => clearTimeout(handle);
  },
};
