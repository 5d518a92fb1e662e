import { exportCleanupJob } from './exports/export-cleanup-job';
import { exportJob } from './exports/export-job';
import type { Job } from './job';
import { reminderJob } from './reminders/reminder-job';
import { vacuumJob } from './vacuum/vacuum-job';

/** The jobs every server runs; each area adds its own here. */
export const serverJobs: readonly Job[] = [reminderJob(), exportJob(), exportCleanupJob(), vacuumJob()];
