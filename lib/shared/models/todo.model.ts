/** A dated reminder on a task, always written whole. */
export interface TodoReminder {
  /** The chosen local calendar date, "YYYY-MM-DD". */
  dateString: string;
  /** 07:00:00.000 local time on that date, ms since the epoch. */
  timestamp: number;
  /** Written false whenever a reminder is set; the reminder job sets it once delivered, or once it gave up. */
  notified: boolean;
  // Kept by the reminder job while no device takes the reminder; the app never writes them (setting a reminder replaces them).
  /** Passes in a row that no device took it. */
  attempts?: number;
  /** When the first of them was, ms since the epoch. */
  firstFailedAt?: number;
  /** Not tried again before this time, ms since the epoch. */
  retryAt?: number;
  /** What the last failed pass met. */
  lastFailure?: string;
  /** Why the job gave the reminder up undelivered. */
  undelivered?: string;
}

/** A task in a Termfolio's `todos` collection; tasks are cleared, never deleted. */
export interface Todo {
  /** Plain text as typed; may be empty. */
  content: string;
  complete: boolean;
  /** True once cleared: the task stays stored, is never listed and never written again. */
  cleared: boolean;
  created: number;
  /** The time of adding; no later write changes it. */
  modified: number;
  /** Absent until set; removing it deletes the field. */
  reminder?: TodoReminder;
}
