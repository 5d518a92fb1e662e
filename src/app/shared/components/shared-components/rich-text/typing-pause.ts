/** The shortest typing pause an editor waits for; shorter settings are raised to it. */
export const MIN_PAUSE_MS = 200;

/** At most one pending timer that runs `done` once typing has paused. */
export class TypingPause {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly done: () => void) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Starts the wait afresh. */
  restart(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.done();
    }, ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Runs a pending wait's work now, so nothing typed waits for a timer that may never fire. */
  flush(): void {
    if (!this.pending) return;
    this.cancel();
    this.done();
  }
}

/**
 * Calls `hidden` when the page goes to the background or is being closed, the last moments in which
 * typed text can still be handed on; returns the undo.
 */
export function whenPageHidden(hidden: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hidden();
  };
  window.addEventListener('pagehide', hidden);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', hidden);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
