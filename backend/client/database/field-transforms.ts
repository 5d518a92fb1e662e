import { BackendError, checkFieldName, isMap, nestedDelete, parseFieldPath, type DocumentFields, type TransformSpec } from '@backend/protocol';
import type { FieldTransform, TextRevision } from '../api';

/** A transform placed as a value in `set` or `update`; recognised by its class, never by its shape. */
class TransformValue implements FieldTransform {
  constructor(
    readonly __transform: FieldTransform['__transform'],
    readonly values?: readonly unknown[],
    readonly key?: string,
    readonly within?: FieldTransform['within'],
    readonly revised?: TextRevision & { text?: string },
  ) {}
}

/** As a value in `update` (or `set`): removes the field. */
export function deleteField(): FieldTransform {
  return new TransformValue('deleteField');
}

/** As a value in `set`/`update`: adds each value not already in the stored array, keeping what other writers added. */
export function arrayUnion(...values: unknown[]): FieldTransform {
  return new TransformValue('arrayUnion', values);
}

/**
 * As a value in `set`/`update`: in the stored array, replaces the element whose `key` field equals
 * `element`'s (a map), or appends `element` when none does; the other elements stay as stored, so
 * two writers of two elements both keep theirs. Example: `{ lessons: arrayUpsert('lessonId', lesson) }`.
 */
export function arrayUpsert(key: string, element: Record<string, unknown>, revised?: ElementRevision): FieldTransform {
  return new TransformValue('arrayUpsert', [element], key, undefined, revised && revisionOf(revised));
}

/** The element's text field (`text`) saved by the revision rule against the element it replaces. */
export type ElementRevision = TextRevision & { text: string };

const revisionOf = (revised: TextRevision & { text?: string }) => ({ ...revised, divider: { ...revised.divider } });

/**
 * As a value in `update`: saves `text` at the field by the revision rule (see `TextRevision`),
 * judged against what the document held before this update, and `savedAt` (ms) beside it.
 * Example: `{ notes: revisedText(notes, Date.now(), { revision: 'notesRevision', savedAt: 'notesSavedAt', typedOn, divider }) }`.
 */
export function revisedText(text: string, savedAt: number, revised: TextRevision): FieldTransform {
  return new TransformValue('revisedText', [text, savedAt], undefined, undefined, revisionOf(revised));
}

/**
 * As a value in `set`/`update`: `arrayUpsert` one level down. In the stored array, in the element
 * whose `outer.key` field equals `outer.element`'s, replaces or appends `element` (by `key`) in its
 * array `field`; the other elements, and the other members of that array, stay as stored. With no
 * such element, `outer.element` is appended whole. Example: one lesson of a day's session,
 * `{ sessions: arrayUpsertWithin({ key: 'sortIndex', element: session }, 'lessons', 'lessonId', lesson) }`.
 */
export function arrayUpsertWithin(
  outer: { key: string; element: Record<string, unknown> },
  field: string,
  key: string,
  element: Record<string, unknown>,
  revised?: ElementRevision,
): FieldTransform {
  return new TransformValue('arrayUpsert', [element], key, { key: outer.key, field, element: outer.element }, revised && revisionOf(revised));
}

function specOf(value: TransformValue, field: string[]): TransformSpec {
  const revised = value.revised ? { revised: value.revised } : {};
  if (value.__transform === 'arrayUpsert') {
    const within = value.within ? { within: { key: value.within.key, field: value.within.field, element: extract(value.within.element, field, null) as DocumentFields } } : {};
    return { field, kind: 'arrayUpsert', key: value.key!, values: [...value.values!], ...within, ...revised };
  }
  if (value.__transform === 'revisedText') return { field, kind: 'revisedText', values: [...value.values!], ...revised };
  return { field, kind: value.__transform, ...(value.values ? { values: [...value.values] } : {}) };
}

/**
 * Takes the transforms out of written data: plain JSON stays, each transform becomes a spec with
 * its field path. Undefined fields are left out, as JSON does. `transforms` is null under an
 * array: a transform there has no field path to travel by and would be lost.
 */
function extract(value: unknown, field: string[], transforms: TransformSpec[] | null): unknown {
  if (value instanceof TransformValue) {
    if (!transforms) throw new BackendError('invalid-argument', `A transform cannot stand inside an array (${field.join('.')}).`);
    transforms.push(specOf(value, field));
    return undefined;
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item === undefined) throw new BackendError('invalid-argument', `${field.join('.')}[${i}] is undefined.`);
      return extract(item, [...field, String(i)], null);
    });
  }
  if (isMap(value)) {
    const out: DocumentFields = {};
    for (const [name, item] of Object.entries(value)) {
      // Checked before the name is used as a key: "__proto__" would silently become a prototype.
      checkFieldName(name, field.length ? `The field ${field.join('.')}` : 'The document');
      const plain = extract(item, [...field, name], transforms);
      if (plain !== undefined) out[name] = plain;
    }
    return out;
  }
  return value;
}

/** The data of a set or add, with its transforms apart. */
export function encodeData(data: unknown): { data: DocumentFields; transforms: TransformSpec[] } {
  if (!isMap(data)) throw new BackendError('invalid-argument', 'A document must be a map of fields.');
  const transforms: TransformSpec[] = [];
  return { data: extract(data, [], transforms) as DocumentFields, transforms };
}

/** The fields of an update (dotted names), with its transforms apart. */
export function encodeFields(fields: unknown): { fields: DocumentFields; transforms: TransformSpec[] } {
  if (!isMap(fields)) throw new BackendError('invalid-argument', 'An update takes a map of fields.');
  const transforms: TransformSpec[] = [];
  const out: DocumentFields = {};
  for (const [name, value] of Object.entries(fields)) {
    const field = parseFieldPath(name);
    const before = transforms.length;
    const plain = extract(value, field, transforms);
    const nested = transforms.slice(before).find((t) => t.kind === 'deleteField' && t.field.length > field.length);
    if (nested) throw nestedDelete(nested.field.join('.'), name, 'this document');
    if (plain !== undefined) out[name] = plain;
  }
  return { fields: out, transforms };
}
