import { BackendError } from '../errors';
import { DB_LIMITS } from './limits';
import { RESERVED_FIELD_NAMES, checkFieldName, exceedsUtf8Bytes, hasUnstorableText } from './paths';

/** A stored document's fields: JSON only. */
export type DocumentFields = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export { isPlainObject as isMap };

/**
 * Checks that a value is storable JSON (string, finite number, boolean, null, array, map with
 * non-empty field names) within the depth limit; `depth` is the level of maps and arrays the
 * value stands at (the document is 1); `where` names the place for the message.
 */
export function checkValue(value: unknown, where: string, depth = 1): void {
  // Every save is checked: the walk that names the place of a fault runs only once there is one.
  if (isStorable(value, depth)) return;
  explainUnstorable(value, where, depth);
  throw new BackendError('invalid-argument', `${where} cannot be stored.`);
}

/** What `checkValue` accepts, without building the names of places on the way. */
function isStorable(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
      return !hasUnstorableText(value);
    case 'number':
      return Number.isFinite(value);
    case 'boolean':
      return true;
    case 'object': {
      if (value === null) return true;
      if (depth > DB_LIMITS.maxDepth) return false;
      if (Array.isArray(value)) {
        for (const item of value) if (!isStorable(item, depth + 1)) return false;
        return true;
      }
      if (!isPlainObject(value)) return false;
      for (const name of Object.keys(value)) {
        if (name === '' || RESERVED_FIELD_NAMES.has(name) || hasUnstorableText(name) || !isStorable(value[name], depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** Throws the refusal of an unstorable value, naming where the fault is. */
function explainUnstorable(value: unknown, where: string, depth: number): void {
  // Only maps and arrays make a level; a string or number inside the deepest one adds none.
  if (typeof value === 'object' && value !== null && depth > DB_LIMITS.maxDepth) {
    throw new BackendError('invalid-argument', `${where} is nested more than ${DB_LIMITS.maxDepth} levels deep.`);
  }
  switch (typeof value) {
    case 'string':
      if (hasUnstorableText(value)) throw new BackendError('invalid-argument', `${where} holds a character that cannot be stored (NUL or a lone surrogate).`);
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new BackendError('invalid-argument', `${where} is not a finite number.`);
      return;
    case 'boolean':
      return;
    case 'object':
      if (value === null) return;
      if (Array.isArray(value)) {
        value.forEach((item, i) => explainUnstorable(item, `${where}[${i}]`, depth + 1));
        return;
      }
      if (isPlainObject(value)) {
        for (const [name, item] of Object.entries(value)) {
          checkFieldName(name, where);
          explainUnstorable(item, `${where}.${name}`, depth + 1);
        }
        return;
      }
      throw new BackendError('invalid-argument', `${where} is not JSON (a ${value.constructor?.name ?? 'object'}).`);
    default:
      throw new BackendError('invalid-argument', `${where} is not JSON (${typeof value}).`);
  }
}

/** Checks a whole document: a map of storable JSON within the size limit. */
export function checkDocument(data: unknown, path: string): asserts data is DocumentFields {
  if (!isPlainObject(data)) throw new BackendError('invalid-argument', `The data for ${path} must be a map of fields.`);
  checkValue(data, `The document ${path}`);
  if (exceedsUtf8Bytes(JSON.stringify(data), DB_LIMITS.maxDocumentBytes)) {
    throw new BackendError('invalid-argument', `The document ${path} is larger than 1 MiB.`);
  }
}

/** A deep copy of a JSON value, so holders cannot change what the cache keeps. */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  // fromEntries defines own fields, so even a stored "__proto__" stays a field and never a prototype.
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, deepCopy(item)])) as T;
}

/** The value at a field path, or undefined when a segment is missing (null and missing stay distinct). */
export function getField(data: DocumentFields, path: readonly string[]): unknown {
  let current: unknown = data;
  for (const name of path) {
    if (!isPlainObject(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}
