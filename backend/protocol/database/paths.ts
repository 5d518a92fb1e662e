import { BackendError } from '../errors';
import { DB_LIMITS } from './limits';

const encoder = new TextEncoder();

/** UTF-8 length of a string. */
export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

/** Whether a string's UTF-8 form is longer than `limit` bytes: each UTF-16 unit takes one to three, so most texts are judged by their length alone. */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return utf8Bytes(text) > limit;
}

/** Why a path segment is refused, or null when it is fine. */
function segmentProblem(segment: string): string | null {
  if (segment === '') return 'has an empty segment';
  if (segment === '.' || segment === '..') return `has the segment "${segment}"`;
  if (exceedsUtf8Bytes(segment, DB_LIMITS.maxSegmentBytes)) return `has a segment longer than ${DB_LIMITS.maxSegmentBytes} bytes`;
  if (hasUnstorableText(segment)) return 'has a segment with a character that cannot be stored';
  return null;
}

/** Whether a value can name one document in its collection: one storable path segment. */
export function isDocumentKey(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('/') && segmentProblem(value) === null;
}

/** Any surrogate: a text without one or a NUL (nearly every text) needs no closer look. */
const SURROGATE = /[\ud800-\udfff]/;

/** NUL and lone surrogates cannot be stored in jsonb or text columns. */
export function hasUnstorableText(text: string): boolean {
  if (!text.includes('\u0000') && !SURROGATE.test(text)) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

function split(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string') throw new BackendError('invalid-argument', `A ${kind} path must be text.`);
  const segments = path.split('/');
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw new BackendError('invalid-argument', `The ${kind} path "${path.slice(0, 200)}" ${problem}.`);
  }
  return segments;
}

/** Checks a document path (collection/key pairs) and returns its segments. */
export function parseDocumentPath(path: unknown): string[] {
  const segments = split(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new BackendError('invalid-argument', `"${String(path).slice(0, 200)}" is not a document path: it needs an even number of segments.`);
  }
  return segments;
}

/** Checks a collection path (an odd number of segments) and returns its segments. */
export function parseCollectionPath(path: unknown): string[] {
  const segments = split(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new BackendError('invalid-argument', `"${String(path).slice(0, 200)}" is not a collection path: it needs an odd number of segments.`);
  }
  return segments;
}

/** The collection a (valid) document path belongs to. */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The key, the last segment, of a (valid) document path. */
export function keyOf(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf('/') + 1);
}

/**
 * Names that would reach into an object's prototype instead of naming a field: `__proto__` in an
 * update once switched every access rule off. Refused wherever a client names a field.
 */
export const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses a field name (one segment) that is empty, reserved or unstorable; `where` names the place. */
export function checkFieldName(name: unknown, where: string): void {
  if (typeof name !== 'string') throw new BackendError('invalid-argument', `${where} names a field that is not text.`);
  if (name === '') throw new BackendError('invalid-argument', `${where} has a field with an empty name.`);
  if (RESERVED_FIELD_NAMES.has(name)) throw new BackendError('invalid-argument', `${where} uses the reserved field name "${name}".`);
  if (hasUnstorableText(name)) throw new BackendError('invalid-argument', `${where} has a field name that cannot be stored.`);
}

/** Splits a dotted field path (`a.b.c`) of `where`, `orderBy` and `update`, refusing empty and reserved names. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string') throw new BackendError('invalid-argument', 'A field path must be text.');
  const parts = field.split('.');
  const where = `The field path "${field.slice(0, 200)}"`;
  if (parts.some((part) => part === '')) throw new BackendError('invalid-argument', `${where} has an empty name.`);
  if (hasUnstorableText(field)) throw new BackendError('invalid-argument', 'A field path has a character that cannot be stored.');
  for (const part of parts) checkFieldName(part, where);
  return parts;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character random document key. */
export function newDocumentKey(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let key = '';
  // 256 % 62 leaves a small bias; dropping bytes >= 248 removes it.
  for (let i = 0; key.length < 20; i++) {
    if (i === bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    const byte = bytes[i]!;
    if (byte < 248) key += KEY_ALPHABET[byte % 62];
  }
  return key;
}
