import { deepEqual } from '@lib/shared';
import { BackendError } from '../errors';
import { DB_LIMITS } from './limits';
import { checkFieldName, parseDocumentPath, parseFieldPath } from './paths';
import type { DocState } from './frames';
import { applyRevision, checkRevision, type Revision } from './revised-text';
import { checkDocument, checkValue, deepCopy, getField, isMap, type DocumentFields } from './values';

/**
 * A field transform as it travels: the field it applies to (as segments) and what it does.
 * `arrayUpsert` carries one map in `values` and the name of its identifying field in `key`; with
 * `within`, the map goes into the array `within.field` of the element of the stored array whose
 * `within.key` equals `within.element`'s, and `within.element` is appended whole when none does.
 * With `revised`, the map's text field `revised.text` is saved by the revision rule against the
 * element it replaces. `revisedText` (updates only) saves the text `values[0]` at the field by that
 * rule, with the save time `values[1]` beside it.
 */
export interface TransformSpec {
  field: string[];
  kind: 'deleteField' | 'arrayUnion' | 'arrayUpsert' | 'revisedText';
  values?: unknown[];
  key?: string;
  within?: { key: string; field: string; element: DocumentFields };
  revised?: Revision & { text?: string };
}

/**
 * One write of a commit. `add` creates a document and fails if one (or its tombstone) is there;
 * `createIfAbsent` creates it when absent (a tombstone counts as absent) and else leaves it as it is.
 */
export type Write =
  | { op: 'set'; path: string; data: DocumentFields; transforms?: TransformSpec[] }
  | { op: 'add'; path: string; data: DocumentFields; transforms?: TransformSpec[] }
  | { op: 'createIfAbsent'; path: string; data: DocumentFields; transforms?: TransformSpec[] }
  | { op: 'update'; path: string; fields: Record<string, unknown>; transforms?: TransformSpec[] }
  | { op: 'delete'; path: string };

/** A transaction's read: the commit fails with `aborted` unless the document still has this version (0: absent). */
export interface Precondition {
  path: string;
  version: number;
}

/** A field segment in a write: refused when it names an object's machinery rather than a field. */
function checkSegments(path: readonly string[], where: string): void {
  for (const name of path) checkFieldName(name, where);
}

/** The own field `name` of a map, never one it inherits. */
function own(node: DocumentFields, name: string): unknown {
  return Object.hasOwn(node, name) ? node[name] : undefined;
}

/** A copy of data a write brings; a reserved field name anywhere in it is refused. */
function copyWritten(value: unknown, where: string): unknown {
  if (Array.isArray(value)) return value.map((item) => copyWritten(item, where));
  if (!isMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => {
      checkFieldName(name, where);
      return [name, copyWritten(item, where)];
    }),
  );
}

function setAt(target: DocumentFields, path: readonly string[], value: unknown): void {
  checkSegments(path, 'A write');
  let node = target;
  for (const name of path.slice(0, -1)) {
    const next = own(node, name);
    if (!isMap(next)) node[name] = {};
    node = node[name] as DocumentFields;
  }
  node[path[path.length - 1]!] = value;
}

function removeAt(target: DocumentFields, path: readonly string[]): void {
  checkSegments(path, 'A deleteField');
  let node: unknown = target;
  for (const name of path.slice(0, -1)) {
    if (!isMap(node)) return;
    node = own(node, name);
  }
  const last = path[path.length - 1]!;
  if (isMap(node) && Object.hasOwn(node, last)) delete node[last];
}

/** The element of `items` whose `key` field equals `element`'s, by deep equality; -1 when none. */
function indexByKey(items: readonly unknown[], key: string, element: DocumentFields): number {
  const wanted = own(element, key);
  return items.findIndex((item) => isMap(item) && Object.hasOwn(item, key) && deepEqual(item[key], wanted));
}

/** Replaces the element of `items` with `element`'s key, or appends `element`; a revised text is saved against the element replaced. */
function upsert(items: unknown[], key: string, element: DocumentFields, revised: TransformSpec['revised']): void {
  const at = indexByKey(items, key, element);
  // A found element is a map: the lookup matches maps only.
  if (revised) applyRevision(element, at >= 0 ? (items[at] as DocumentFields) : undefined, revised.text!, revised);
  if (at >= 0) items[at] = element;
  else items.push(element);
}

/** The upsert inside the inner array of one element, which is added whole when it is not stored. */
function upsertWithin(items: unknown[], within: NonNullable<TransformSpec['within']>, key: string, element: DocumentFields, revised: TransformSpec['revised']): void {
  const outer = copyWritten(within.element, 'An arrayUpsert') as DocumentFields;
  const at = indexByKey(items, within.key, outer);
  // A found element is a map: the lookup matches maps only.
  if (at < 0) {
    items.push(outer);
    return;
  }
  const stored = items[at] as DocumentFields;
  checkFieldName(within.field, 'An arrayUpsert');
  const inner = own(stored, within.field);
  const innerItems = Array.isArray(inner) ? [...inner] : [];
  upsert(innerItems, key, element, revised);
  items[at] = { ...stored, [within.field]: innerItems };
}

/** The revised text at the field, judged against the map that held it before the write (`before`: the stored document). */
function reviseText(data: DocumentFields, before: DocumentFields | null, { field, values, revised }: TransformSpec): void {
  const parentPath = field.slice(0, -1);
  const stored = before && (parentPath.length ? getField(before, parentPath) : before);
  setAt(data, field, values![0]);
  setAt(data, [...parentPath, revised!.savedAt], values![1]);
  const parent = (parentPath.length ? getField(data, parentPath) : data) as DocumentFields;
  applyRevision(parent, isMap(stored) ? stored : undefined, field[field.length - 1]!, revised!);
}

function applyTransforms(data: DocumentFields, transforms: readonly TransformSpec[] = [], before: DocumentFields | null = null): void {
  for (const transform of transforms) {
    if (transform.kind === 'deleteField') {
      removeAt(data, transform.field);
      continue;
    }
    if (transform.kind === 'revisedText') {
      reviseText(data, before, transform);
      continue;
    }
    const existing = getField(data, transform.field);
    const items = Array.isArray(existing) ? [...existing] : [];
    if (transform.kind === 'arrayUpsert') {
      const element = copyWritten(transform.values![0], 'An arrayUpsert') as DocumentFields;
      if (transform.within) upsertWithin(items, transform.within, transform.key!, element, transform.revised);
      else upsert(items, transform.key!, element, transform.revised);
    } else {
      for (const value of transform.values ?? []) {
        if (!items.some((item) => deepEqual(item, value))) items.push(copyWritten(value, 'An arrayUnion'));
      }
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
    case 'add':
    case 'createIfAbsent': {
      // Built even when it is not used, so a bad write fails whatever is stored.
      const next = copyWritten(write.data, `The document ${write.path}`) as DocumentFields;
      applyTransforms(next, write.transforms);
      return write.op === 'createIfAbsent' && current !== null ? deepCopy(current) : next;
    }
    case 'update': {
      if (current === null) return null;
      const next = deepCopy(current);
      const where = `The update of ${write.path}`;
      for (const [field, value] of Object.entries(write.fields)) setAt(next, parseFieldPath(field), copyWritten(value, where));
      applyTransforms(next, write.transforms, current);
      return next;
    }
  }
}

/**
 * Where the writes of one commit stop depending on what was stored at `path`: the index of the last
 * whole write there (set, add or delete), or -1 when the path's state after them depends on the
 * stored document (updates, createIfAbsent, transforms against stored arrays). The server leaves
 * such a state out of its ack, and the writer works it out with `stateFromWrites`.
 */
export function lastWholeWrite(writes: readonly Write[], path: string): number {
  for (let i = writes.length - 1; i >= 0; i--) {
    const write = writes[i]!;
    if (write.path === path && (write.op === 'set' || write.op === 'add' || write.op === 'delete')) return i;
  }
  return -1;
}

/** The state a commit of `writes` leaves at `path`, whatever was stored before; undefined when that depends on the stored document. */
export function stateFromWrites(writes: readonly Write[], path: string): DocumentFields | null | undefined {
  const from = lastWholeWrite(writes, path);
  if (from < 0) return undefined;
  let state: DocumentFields | null = null;
  for (let i = from; i < writes.length; i++) if (writes[i]!.path === path) state = applyWrite(state, writes[i]!);
  return state;
}

/**
 * Every state an ack tells its writer: those it carries, and at its version those the writes make
 * whatever was stored. An ack without a version (a replay of an older write) tells only what it carries.
 */
export function ackedStates(writes: readonly Write[], ack: { version: number; docs: readonly DocState[] }): DocState[] {
  const states = [...ack.docs];
  if (ack.version <= 0) return states;
  const carried = new Set(states.map((doc) => doc.path));
  for (const path of new Set(writes.map((write) => write.path))) {
    if (carried.has(path)) continue;
    const data = stateFromWrites(writes, path);
    if (data !== undefined) states.push({ path, data, version: ack.version });
  }
  return states;
}

function checkTransforms(raw: unknown, path: string): TransformSpec[] | undefined {
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw)) throw new BackendError('invalid-argument', `The transforms for ${path} must be a list.`);
  return raw.map((item: unknown) => {
    if (!isMap(item)) throw new BackendError('invalid-argument', `A transform for ${path} must be a map.`);
    const { field, kind, values, key } = item;
    if (!Array.isArray(field) || field.length === 0) throw new BackendError('invalid-argument', `A transform for ${path} names no field.`);
    checkSegments(field, `A transform for ${path}`);
    if (kind === 'deleteField') return { field: field as string[], kind };
    if (kind === 'revisedText') return checkRevisedText(field as string[], values, item['revised'], path);
    if (kind !== 'arrayUnion' && kind !== 'arrayUpsert') throw new BackendError('invalid-argument', `Unknown transform "${String(kind)}" for ${path}.`);
    if (!Array.isArray(values)) throw new BackendError('invalid-argument', `${kind} for ${path} needs a list of values.`);
    checkValue(values, `${kind} for ${path}`, 2);
    if (kind === 'arrayUnion') return { field: field as string[], kind, values };
    checkFieldName(key, `arrayUpsert for ${path}`);
    const element: unknown = values[0];
    if (values.length !== 1 || !isMap(element)) throw new BackendError('invalid-argument', `arrayUpsert for ${path} takes one map.`);
    if (!Object.hasOwn(element, key as string)) throw new BackendError('invalid-argument', `arrayUpsert for ${path} puts a map without its key field "${key as string}".`);
    const revised = item['revised'] === undefined ? {} : { revised: checkElementRevision(item['revised'], path) };
    const within = item['within'];
    if (within === undefined) return { field: field as string[], kind, key: key as string, values, ...revised };
    if (!isMap(within) || !isMap(within['element'])) throw new BackendError('invalid-argument', `arrayUpsert for ${path} names an element to put it in without the element.`);
    checkFieldName(within['key'], `arrayUpsert for ${path}`);
    checkFieldName(within['field'], `arrayUpsert for ${path}`);
    checkValue(within['element'], `arrayUpsert for ${path}`, 2);
    if (!Object.hasOwn(within['element'], within['key'] as string)) {
      throw new BackendError('invalid-argument', `arrayUpsert for ${path} names an element without its key field "${within['key'] as string}".`);
    }
    return { field: field as string[], kind, key: key as string, values, within: { key: within['key'] as string, field: within['field'] as string, element: within['element'] }, ...revised };
  });
}

/** The revision of an upserted element, which names its text field. */
function checkElementRevision(raw: unknown, path: string): NonNullable<TransformSpec['revised']> {
  const revision = checkRevision(raw, `arrayUpsert for ${path}`);
  const text = isMap(raw) ? raw['text'] : undefined;
  checkFieldName(text, `arrayUpsert for ${path}`);
  return { ...revision, text: text as string };
}

function checkRevisedText(field: string[], values: unknown, revised: unknown, path: string): TransformSpec {
  if (!Array.isArray(values) || values.length !== 2 || typeof values[0] !== 'string' || !Number.isFinite(values[1])) {
    throw new BackendError('invalid-argument', `revisedText for ${path} takes a text and its save time.`);
  }
  checkValue(values, `revisedText for ${path}`, 2);
  return { field, kind: 'revisedText', values, revised: checkRevision(revised, `revisedText for ${path}`) };
}

/** The fields a revised text writes besides its own: its revision and its save time, beside it. */
function revisedSiblings(transform: TransformSpec): string[][] {
  if (transform.kind !== 'revisedText') return [];
  const parent = transform.field.slice(0, -1);
  return [
    [...parent, transform.revised!.revision],
    [...parent, transform.revised!.savedAt],
  ];
}

const shown = (field: readonly string[]) => field.join('.');

/**
 * A transform may lie inside a map the write itself brings (`set({ m: { l: arrayUnion(1) } })`),
 * never under an array (it could not be placed) or inside a plain value.
 */
function checkPlace(transform: TransformSpec, data: unknown, skipped: number, path: string): void {
  const { field } = transform;
  let node = data;
  for (let i = skipped; i < field.length && node !== undefined; i++) {
    if (Array.isArray(node)) throw new BackendError('invalid-argument', `A transform cannot stand inside an array (${shown(field)} of ${path}).`);
    if (!isMap(node)) throw new BackendError('invalid-argument', `A transform of ${path} lies inside ${shown(field.slice(0, i))}, which is not a map.`);
    node = own(node, field[i]!);
  }
}

const isPrefix = (a: readonly string[], b: readonly string[]) => a.length < b.length && a.every((name, i) => name === b[i]);
const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

/** A delete stands at the top of an update's fields, as `update({ 'a.b': deleteField() })`, never inside a map it replaces. */
export function nestedDelete(field: string, carrier: string, path: string): BackendError {
  return new BackendError(
    'invalid-argument',
    `An update of ${path} puts deleteField at ${field} inside the map it gives ${carrier}; a delete must name its field itself ("${field}").`,
  );
}

/**
 * The fields of an update must not overlap, except that a transform may lie inside a map that a
 * named field brings: `update({ b: { c: arrayUnion(1) } })` replaces `b`, then applies the transform in it.
 */
function checkUpdateFields(fields: DocumentFields, transforms: readonly TransformSpec[], path: string): void {
  const named = Object.keys(fields).map((name) => ({ name, field: parseFieldPath(name) }));
  const all = [...named.map((n) => n.field), ...transforms.map((t) => t.field)];
  const overlap = () => new BackendError('invalid-argument', `An update of ${path} names a field and a field inside it.`);
  // A revised text judges the map around it as stored: nothing else of the update may touch that map or lie in it.
  for (const transform of transforms.filter((t) => t.kind === 'revisedText')) {
    const parent = transform.field.slice(0, -1);
    const touched = [transform.field, ...revisedSiblings(transform)];
    for (const other of all) {
      if (other === transform.field) continue;
      if (touched.some((t) => same(t, other) || isPrefix(t, other)) || isPrefix(other, transform.field) || (parent.length > 0 && same(other, parent))) throw overlap();
    }
  }
  for (const [i, a] of all.entries()) {
    for (const [j, b] of all.entries()) {
      if (i < j && same(a, b)) throw overlap();
      if (!isPrefix(a, b)) continue;
      const carrier = named[i];
      const transform = transforms[j - named.length];
      if (!carrier || !transform) throw overlap();
      checkPlace(transform, own(fields, carrier.name), a.length, path);
      if (transform.kind === 'deleteField') throw nestedDelete(shown(transform.field), carrier.name, path);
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
    case 'add':
    case 'createIfAbsent': {
      checkDocument(raw['data'], docPath);
      const transforms = checkTransforms(raw['transforms'], docPath);
      for (const transform of transforms ?? []) {
        if (transform.kind === 'revisedText') throw new BackendError('invalid-argument', `revisedText stands only in an update, not in the ${op} of ${docPath}.`);
        checkPlace(transform, raw['data'], 0, docPath);
      }
      return { op, path: docPath, data: raw['data'], ...(transforms ? { transforms } : {}) };
    }
    case 'update': {
      const fields = raw['fields'];
      if (!isMap(fields)) throw new BackendError('invalid-argument', `The fields of an update of ${docPath} must be a map.`);
      for (const name of Object.keys(fields)) parseFieldPath(name);
      checkValue(fields, `The update of ${docPath}`);
      const transforms = checkTransforms(raw['transforms'], docPath);
      if (Object.keys(fields).length === 0 && !transforms?.length) throw new BackendError('invalid-argument', `An update of ${docPath} names no field.`);
      checkUpdateFields(fields, transforms ?? [], docPath);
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
