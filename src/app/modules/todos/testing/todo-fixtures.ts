import type { WithId } from '@backend/client';
import type { Todo } from '@lib/shared';

/** 07:00 on Tuesday 4 June 2024, local time. */
export const JUNE_4 = new Date(2024, 5, 4, 7).getTime();

/** A listed task with its key. */
export function todo(fields: Partial<WithId<Todo>> = {}): WithId<Todo> {
  return { id: 'a', content: 'Mark essays', complete: false, cleared: false, created: 1, modified: 1, ...fields };
}
