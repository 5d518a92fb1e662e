import { BackendError } from '@backend/protocol';
import { deepEqual } from '@lib/shared';
import type { ServerContext } from '../../context';
import { documentJob, type ClaimedDocument } from '../document-job';
import type { Job } from '../job';
import { reminderNotification, taskOwner } from './reminder-notification';

/** The tasks a pass delivers: a reminder not yet sent whose time has come, on a task not cleared. */
export const DUE_REMINDERS = {
  collection: 'todos',
  where: [
    { field: 'reminder.notified', value: false },
    { field: 'cleared', value: false },
  ],
  dueField: 'reminder.timestamp',
} as const;

export interface ReminderJobOptions {
  /** From the end of one pass to the next; a minute unless a test shortens it. */
  periodMs?: number;
}

/** How often a task that changed while it was delivered is read again to mark it. */
const MARK_ATTEMPTS = 3;

/**
 * Delivers due task reminders to every device of the task's account, then sets `reminder.notified`
 * (nothing else), only while the reminder is still the one that was due. A reminder no device took
 * (the push services refused or timed out) stays unmarked, for the next pass.
 */
export function reminderJob(options: ReminderJobOptions = {}): Job {
  return documentJob({
    name: 'reminders',
    periodMs: options.periodMs ?? 60_000,
    // Past the push services' deadline (5 s each), short of the next pass.
    leaseMs: 30_000,
    // Each delivery waits mostly on push services; a pass's due reminders go out side by side.
    concurrency: 8,
    collection: DUE_REMINDERS.collection,
    where: DUE_REMINDERS.where,
    dueField: DUE_REMINDERS.dueField,
    handle: deliver,
  });
}

async function deliver(item: ClaimedDocument, context: ServerContext): Promise<void> {
  const owner = taskOwner(item.path);
  if (!owner) throw new BackendError('invalid-argument', `${item.path} is not a task of an account.`);
  const outcome = await context.push.sendToUser(owner.uid, reminderNotification(item.path, item.data));
  if (outcome.sent === 0 && outcome.failed > 0) {
    // Thrown, so the lease holds it until the next pass rather than this one trying again at once.
    throw new BackendError('unavailable', `No device took the reminder of ${item.path} (${outcome.failed} refused or timed out).`);
  }
  await markNotified(item, context);
}

/** Marks the reminder sent; when the task changed meanwhile, only if its reminder is still the one delivered. */
async function markNotified(item: ClaimedDocument, context: ServerContext): Promise<void> {
  const delivered = item.data['reminder'];
  for (let attempt = 1; ; attempt++) {
    try {
      await item.commit([{ op: 'update', path: item.path, fields: { 'reminder.notified': true } }]);
      return;
    } catch (err) {
      if (!(err instanceof BackendError && err.code === 'aborted') || attempt === MARK_ATTEMPTS) throw err;
    }
    const now = await context.documents.get(item.path, { asSystem: true });
    // Ticked or edited meanwhile: the delivered reminder still stands. A new, removed or cleared one does not.
    if (!now.data || now.data['cleared'] !== false || !deepEqual(now.data['reminder'], delivered)) return;
    item.version = now.version;
  }
}
