/** Timers by name, so sync tests can run "the reconnect backoff" instead of sleeping. */
export interface Timers {
  set(name: string, ms: number, fn: () => void): () => void;
}

export const realTimers: Timers = {
  set(_name, ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};
