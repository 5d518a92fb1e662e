import { exportJob } from './exports/export-job';
import type { Job } from './job';
import { reminderJob } from './reminders/reminder-job';

/** The jobs every server runs; each area adds its own here. */
export const serverJobs: readonly Job[] = [reminderJob(), exportJob()];
