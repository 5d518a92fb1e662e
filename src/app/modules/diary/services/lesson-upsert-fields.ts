import { arrayUpsert, arrayUpsertWithin, type FieldTransform } from '@backend/client';
import type { LessonUpsert } from '@lib/shared';

/** The update fields of one keyed lesson write: one transform, into the day's list or its session's. */
export function lessonUpsertFields(upsert: LessonUpsert): Record<string, FieldTransform> {
  const element = { ...upsert.element };
  if (upsert.field === 'lessons') return { lessons: arrayUpsert(upsert.key, element) };
  const { key, field, element: session } = upsert.within;
  return { sessions: arrayUpsertWithin({ key, element: { ...session } }, field, upsert.key, element) };
}
