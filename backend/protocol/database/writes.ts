import { deepEqual } from '@lib/shared';
import { BackendError } from '../errors';
import { DB_LIMITS } from './limits';
import { parseDocumentPath, parseFieldPath } from './paths';
import { checkDocument, checkValue, deepCopy, isMap, type DocumentFields } from './values';

/** A field transform as it travels: the field it applies to (as segments) and what it does. */
export interface TransformSpec {
  field: string[];
  kind: 'deleteField' | 'arrayUnion';
  values?: unknown[];
}

/** One write of a commit. `add` creates a document and fails if one (or its tombstone) is there. */
export type Write =
  | { op: 'set'; path: string; data: DocumentFields; transforms?: TransformSpec[] }
  | { op: 'add'; path: string; data: DocumentFields; transforms?: TransformSpec[] }
  | { op: 'update'; path: string; fields: Record<string, unknown>; transforms?: TransformSpec[] }
  | { op: 'delete'; path: string };

/** A transaction's read: the commit fails with `aborted` unless the document still has this version (0: absent). */
export interface Precondition {
  path: string;
  version: number;
}

function setAt(target: DocumentFields, path: readonly string[], value: unknown): void {
  let node = target;
  for (const name of path.slice(0, -1)) {
    const next = node[name];
    if (!isMap(next)) node[name] = {};
    node = node[name] as DocumentFields;
  }
  node[path[path.length - 1]!] = value;
}

function removeAt(target: DocumentFields, path: readonly string[]): void {
  let node: unknown = target;
  for (const name of path.slice(0, -1)) {
    if (!isMap(node)) return;
    node = node[name];
  }
  if (isMap(node)) delete node[path[path.length - 1]!];
}

function getAt(target: DocumentFields, path: readonly string[]): unknown {
  let node: unknown = target;
  for (const name of path) {
    if (!isMap(node)) return undefined;
    node = node[name];
  }
  return node;
}

function applyTransforms(data: DocumentFields, transforms: readonly TransformSpec[] = []): void {
  for (const transform of transforms) {
    if (transform.kind === 'deleteField') {
      removeAt(data, transform.field);
      continue;
    }
    const existing = getAt(data, transform.field);
    const items = Array.isArray(existing) ? [...existing] : [];
    for (const value of transform.values ?? []) {
      if (!items.some((item) => deepEqual(item, value))) items.push(deepCopy(value));
    }
    setAt(data, transform.field, items);
  }
}

/**
 * The document after a write: the one definition used by the server's commit and the client's
 * local view. `null` means absent. An update of an absent document leaves it absent; the server
 * refuses it before calling this.
 */
export function applyWrite(current: DocumentFields | null, write: Write): DocumentFields | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
    case 'add': {
      const next = deepCopy(write.data);
      applyTransforms(next, write.transforms);
      return next;
    }
    case 'update': {
      if (current === null) return null;
      const next = deepCopy(current);
      for (const [field, value] of Object.entries(write.fields)) setAt(next, field.split('.'), deepCopy(value));
      applyTransforms(next, write.transforms);
      return next;
    }
  }
}

function checkTransforms(raw: unknown, path: string): TransformSpec[] | undefined {
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw)) throw new BackendError('invalid-argument', `The transforms for ${path} must be a list.`);
  return raw.map((item: unknown) => {
    if (!isMap(item)) throw new BackendError('invalid-argument', `A transform for ${path} must be a map.`);
    const { field, kind, values } = item;
    if (!Array.isArray(field) || field.length === 0 || field.some((name) => typeof name !== 'string' || name === '')) {
      throw new BackendError('invalid-argument', `A transform for ${path} names no field.`);
    }
    if (kind === 'deleteField') return { field: field as string[], kind };
    if (kind !== 'arrayUnion') throw new BackendError('invalid-argument', `Unknown transform "${String(kind)}" for ${path}.`);
    if (!Array.isArray(values)) throw new BackendError('invalid-argument', `arrayUnion for ${path} needs a list of values.`);
    checkValue(values, `arrayUnion for ${path}`, 2);
    return { field: field as string[], kind, values };
  });
}

function checkFieldPrefixes(fields: string[][], path: string): void {
  const joined = fields.map((parts) => parts.join('\u0001'));
  for (const a of joined) {
    for (const b of joined) {
      if (a !== b && b.startsWith(`${a}\u0001`)) throw new BackendError('invalid-argument', `An update of ${path} names a field and a field inside it.`);
    }
  }
}

/** Checks one write from outside (paths, values, field names) and returns it typed. */
export function checkWrite(raw: unknown): Write {
  if (!isMap(raw)) throw new BackendError('invalid-argument', 'A write must be a map.');
  const { op, path } = raw;
  parseDocumentPath(path);
  const docPath = path as string;
  switch (op) {
    case 'delete':
      return { op, path: docPath };
    case 'set':
    case 'add': {
      checkDocument(raw['data'], docPath);
      const transforms = checkTransforms(raw['transforms'], docPath);
      return { op, path: docPath, data: raw['data'], ...(transforms ? { transforms } : {}) };
    }
    case 'update': {
      const fields = raw['fields'];
      if (!isMap(fields)) throw new BackendError('invalid-argument', `The fields of an update of ${docPath} must be a map.`);
      const names = Object.keys(fields).map((name) => parseFieldPath(name));
      checkValue(fields, `The update of ${docPath}`);
      const transforms = checkTransforms(raw['transforms'], docPath);
      if (names.length === 0 && !transforms?.length) throw new BackendError('invalid-argument', `An update of ${docPath} names no field.`);
      checkFieldPrefixes([...names, ...(transforms ?? []).map((t) => t.field)], docPath);
      return { op, path: docPath, fields, ...(transforms ? { transforms } : {}) };
    }
    default:
      throw new BackendError('invalid-argument', `Unknown write operation "${String(op).slice(0, 40)}".`);
  }
}

/** Checks the writes of one commit. */
export function checkWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new BackendError('invalid-argument', 'A commit needs a list of at least one write.');
  if (raw.length > DB_LIMITS.maxWritesPerCommit) {
    throw new BackendError('invalid-argument', `A commit holds at most ${DB_LIMITS.maxWritesPerCommit} writes, not ${raw.length}.`);
  }
  return raw.map(checkWrite);
}

/** Checks a transaction's preconditions. */
export function checkPreconditions(raw: unknown): Precondition[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > DB_LIMITS.maxWritesPerCommit) throw new BackendError('invalid-argument', 'The reads of a transaction must be a short list.');
  return raw.map((item: unknown) => {
    if (!isMap(item) || !Number.isSafeInteger(item['version']) || (item['version'] as number) < 0) {
      throw new BackendError('invalid-argument', 'A transaction read needs a path and a version.');
    }
    parseDocumentPath(item['path']);
    return { path: item['path'] as string, version: item['version'] as number };
  });
}
