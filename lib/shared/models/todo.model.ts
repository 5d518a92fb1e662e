/** A dated reminder on a task, always written whole. */
export interface TodoReminder {
  /** The chosen local calendar date, "YYYY-MM-DD". */
  dateString: string;
  /** 07:00:00.000 local time on that date, ms since the epoch. */
  timestamp: number;
  /** Written false whenever a reminder is set; the reminder job sets it once delivered. */
  notified: boolean;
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
