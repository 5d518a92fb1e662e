// A server process with one test job over reminders, for tests of claiming across processes. It
// prints "claimed <path>" when it starts on a document and "handled <path>" once the result is
// committed; with STALL_JOB=1 it never finishes a document, as a process that hangs or is killed.
import { documentJob } from '../jobs/document-job';
import { serve } from '../serve';

const LEASE_MS = 1_500;

const stall = process.env['STALL_JOB'] === '1';

const job = documentJob({
  name: 'test-reminders',
  periodMs: 50,
  leaseMs: LEASE_MS,
  batchSize: 3,
  collection: 'todos',
  where: [{ field: 'reminder.notified', value: false }],
  dueField: 'reminder.timestamp',
  async handle(item, _context, signal) {
    process.stdout.write(`claimed ${item.path}\n`);
    if (stall) await new Promise((resolve) => signal.addEventListener('abort', resolve));
    // Long enough that the other process claims meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (signal.aborted && stall) throw new Error('closed while stalled');
    await item.commit([{ op: 'update', path: item.path, fields: { 'reminder.notified': true, handledBy: process.pid } }]);
    process.stdout.write(`handled ${item.path}\n`);
  },
});

serve({ jobs: [job] }).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
