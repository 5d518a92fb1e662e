import { keyOf } from '@backend/protocol';
import { isDateText } from '@lib/shared';
import type { PushNotification } from '../../push/push-service';

/** Push services keep a few KB of a message, and a notification shows a line or two. */
const MAX_BODY = 200;

/** A task's path: whose account it lies in, and which Termfolio. */
export function taskOwner(path: string): { uid: string; termfolioId: string | null } | null {
  const match = /^users\/([^/]+)\/(?:termfolios\/([^/]+)\/)?/.exec(path);
  return match ? { uid: match[1]!, termfolioId: match[2] ?? null } : null;
}

/**
 * What the teacher's devices show for a due task: its text, and the date the service worker opens
 * the diary on. A stored value of the wrong type shows as nothing rather than failing the delivery.
 */
export function reminderNotification(path: string, data: Record<string, unknown>): PushNotification {
  const content = typeof data['content'] === 'string' ? data['content'] : '';
  const reminder = data['reminder'] as Record<string, unknown>;
  const date = isDateText(reminder['dateString']) ? reminder['dateString'] : null;
  const body = content.length > MAX_BODY ? `${content.slice(0, MAX_BODY - 1)}…` : content;
  return {
    title: 'Reminder',
    body,
    data: { todoId: keyOf(path), termfolioId: taskOwner(path)?.termfolioId ?? null, ...(date ? { date } : {}) },
  };
}
