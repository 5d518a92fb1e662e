import { BackendError, type Write } from '@backend/protocol';
import type { SqlExecutor } from '../sql/driver';

/** Feedback entries one account may add in an hour: plenty for a teacher, too few to fill the database. */
export const FEEDBACK_PER_HOUR = 10;

/** The lock that makes one account's feedback adds count one after another. */
export const feedbackLockKey = (uid: string) => `feedback-rate:${uid}`;

export function addsFeedback(writes: readonly Write[]): number {
  return writes.filter((write) => write.op === 'add' && write.path.startsWith('feedback/')).length;
}

/**
 * Refuses feedback past the account's hourly rate, inside the commit's transaction (holding the
 * account's feedback lock). The code is a lasting one on purpose: a queued add refused for its
 * rate is handed back to the dialog, which keeps the text, instead of being retried for an hour.
 */
export async function checkFeedbackRate(tx: SqlExecutor, uid: string, adding: number): Promise<void> {
  const { rows } = await tx.query<{ n: number | string }>(
    `SELECT count(*) AS n FROM documents WHERE parent = 'feedback' AND data ->> 'userId' = $1 AND created_at > now() - interval '1 hour'`,
    [uid],
  );
  if (Number(rows[0]?.n ?? 0) + adding > FEEDBACK_PER_HOUR) {
    throw new BackendError(
      'failed-precondition',
      `You have sent ${FEEDBACK_PER_HOUR} feedback messages in the last hour. Please wait a while before sending more.`,
    );
  }
}
