/**
 * A copy of a JSON-like record (texts, numbers, flags, null, lists, records) that shares no list
 * and no record with the original, so changes made in place on either never reach the other.
 */
export function deepClone<T>(value: T): T {
  // The platform's copy keeps a stored "__proto__" an ordinary field.
  return structuredClone(value);
}

/** A delivered document's stored fields, without the key the backend client adds as `id`. */
export function withoutKey<T extends object>(record: T & { id: string }): T {
  const { id: _key, ...fields } = record;
  return fields as T;
}

/** A record read from outside (a stored document, a request): an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
