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

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The wait before the next try after `failures` passes in a row that no device took the reminder: 1 min, 2, 4 … up to a day. */
export function retryDelayMs(failures: number): number {
  return Math.min(DAY, MINUTE * 2 ** Math.min(Math.max(0, failures - 1), 20));
}

/** How long a reminder is tried after its first failure before it is given up. */
export const GIVE_UP_AFTER_MS = DAY;

/**
 * Delivers due task reminders to every device of the task's account, then sets `reminder.notified`,
 * only while the reminder is still the one that was due. A reminder no device took (the push
 * services refused or timed out) is tried again after a growing wait kept on the reminder itself
 * (`attempts`, `retryAt`, `lastFailure`), so it does not come back first at every pass; after a day
 * of tries it is given up: marked, with `undelivered` saying why. Setting the reminder again (the
 * app writes it whole) starts afresh. Due work is taken in turns across accounts.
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
    retryField: 'reminder.retryAt',
    fairAcrossAccounts: true,
    handle: deliver,
  });
}

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

async function deliver(item: ClaimedDocument, context: ServerContext): Promise<void> {
  const owner = taskOwner(item.path);
  if (!owner) throw new BackendError('invalid-argument', `${item.path} is not a task of an account.`);
  const outcome = await context.push.sendToUser(owner.uid, reminderNotification(item.path, item.data));
  if (outcome.sent > 0 || outcome.failed === 0) return recordOnReminder(item, context, { 'reminder.notified': true });

  const reminder = item.data['reminder'] as Record<string, unknown>;
  const now = context.now();
  const firstFailedAt = numberOr(reminder['firstFailedAt'], now);
  const attempts = numberOr(reminder['attempts'], 0) + 1;
  const why = `${outcome.failed} device${outcome.failed === 1 ? '' : 's'} refused or timed out`;
  context.log.warn({ path: item.path, attempts, failed: outcome.failed }, 'no device took a reminder');
  if (now - firstFailedAt >= GIVE_UP_AFTER_MS) {
    return recordOnReminder(item, context, {
      'reminder.notified': true,
      'reminder.attempts': attempts,
      'reminder.undelivered': `No device took this reminder in a day of ${attempts} tries (the last time: ${why}).`,
    });
  }
  await recordOnReminder(item, context, {
    'reminder.attempts': attempts,
    'reminder.firstFailedAt': firstFailedAt,
    // The last try falls at the end of the day, not past it.
    'reminder.retryAt': Math.min(now + retryDelayMs(attempts), firstFailedAt + GIVE_UP_AFTER_MS),
    'reminder.lastFailure': why,
  });
}

/** Records on the reminder what became of it; when the task changed meanwhile, only if its reminder is still the one delivered. */
async function recordOnReminder(item: ClaimedDocument, context: ServerContext, fields: Record<string, unknown>): Promise<void> {
  const delivered = item.data['reminder'];
  for (let attempt = 1; ; attempt++) {
    try {
      await item.commit([{ op: 'update', path: item.path, fields }]);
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
