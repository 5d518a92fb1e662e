// The whole server with its reminder pass every REMINDER_PERIOD_MS (default 100 ms) instead of every
// minute, for tests that watch reminders arrive without waiting.
import { serverJobs } from '../../server-jobs';
import { serve } from '../../../serve';
import { reminderJob } from '../reminder-job';

const periodMs = Number(process.env['REMINDER_PERIOD_MS'] || 100);

serve({ jobs: serverJobs.map((job) => (job.name === 'reminders' ? reminderJob({ periodMs }) : job)) }).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
