import { BackendError, checkFieldName, isMap, parseFieldPath, type DocumentFields, type TransformSpec } from '@backend/protocol';
import type { FieldTransform } from '../api';

/** A transform placed as a value in `set` or `update`; recognised by its class, never by its shape. */
class TransformValue implements FieldTransform {
  constructor(
    readonly __transform: 'deleteField' | 'arrayUnion',
    readonly values?: readonly unknown[],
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
 * Takes the transforms out of written data: plain JSON stays, each transform becomes a spec with
 * its field path. Undefined fields are left out, as JSON does.
 */
function extract(value: unknown, field: string[], transforms: TransformSpec[]): unknown {
  if (value instanceof TransformValue) {
    transforms.push({ field, kind: value.__transform, ...(value.values ? { values: [...value.values] } : {}) });
    return undefined;
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item instanceof TransformValue) throw new BackendError('invalid-argument', `A transform cannot stand inside an array (${field.join('.')}).`);
      if (item === undefined) throw new BackendError('invalid-argument', `${field.join('.')}[${i}] is undefined.`);
      return extract(item, [...field, String(i)], []);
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
    const plain = extract(value, parseFieldPath(name), transforms);
    if (plain !== undefined) out[name] = plain;
  }
  return { fields: out, transforms };
}
