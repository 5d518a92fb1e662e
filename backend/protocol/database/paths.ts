import { BackendError } from '../errors';
import { DB_LIMITS } from './limits';

const encoder = new TextEncoder();

/** UTF-8 length of a string. */
export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

/** Why a path segment is refused, or null when it is fine. */
function segmentProblem(segment: string): string | null {
  if (segment === '') return 'has an empty segment';
  if (segment === '.' || segment === '..') return `has the segment "${segment}"`;
  if (utf8Bytes(segment) > DB_LIMITS.maxSegmentBytes) return `has a segment longer than ${DB_LIMITS.maxSegmentBytes} bytes`;
  if (hasUnstorableText(segment)) return 'has a segment with a character that cannot be stored';
  return null;
}

/** NUL and lone surrogates cannot be stored in jsonb or text columns. */
export function hasUnstorableText(text: string): boolean {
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

/** Splits a dotted field path (`a.b.c`) of `where`, `orderBy` and `update`, refusing empty names. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string') throw new BackendError('invalid-argument', 'A field path must be text.');
  const parts = field.split('.');
  if (parts.some((part) => part === '')) throw new BackendError('invalid-argument', `The field path "${field.slice(0, 200)}" has an empty name.`);
  if (hasUnstorableText(field)) throw new BackendError('invalid-argument', 'A field path has a character that cannot be stored.');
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
