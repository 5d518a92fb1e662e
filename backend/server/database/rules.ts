import { BackendError, getField, type DocumentFields, type Write } from '@backend/protocol';
import { deepEqual, ExportStatus } from '@lib/shared';
import type { Identity } from '../auth/identity';

/** What a caller wants to do with a path. */
export type Operation = 'read' | 'listen' | 'set' | 'add' | 'createIfAbsent' | 'update' | 'delete';

/** Collections every signed-in account may read and no client may write. */
const READ_ONLY_ROOTS = new Set(['termDates', 'guides', 'tutorials']);

/** Profile fields kept outside the app: a client may neither set, change nor remove them. */
const PROFILE_FIELDS_KEPT_OUTSIDE = ['beta'] as const;

function deny(op: Operation, path: string): never {
  throw new BackendError('permission-denied', `Missing permission to ${op} ${path}.`);
}

/** Is `op` on `path` (a document or a collection) allowed for this caller? The access rules in one place. */
export function isAllowed(identity: Identity | null, path: string, op: Operation): boolean {
  if (!identity) return false;
  const segments = path.split('/');
  const root = segments[0]!;
  const reading = op === 'read' || op === 'listen';
  if (root === 'users') return segments.length >= 2 && segments[1] === identity.uid;
  if (READ_ONLY_ROOTS.has(root)) return reading;
  if (root === 'feedback') return op === 'add' && segments.length === 2;
  return false;
}

/** Throws `permission-denied`, naming the path and the operation, unless allowed. */
export function checkAccess(identity: Identity | null, path: string, op: Operation): void {
  if (!isAllowed(identity, path, op)) deny(op, path);
}

/**
 * Checks a client's write against the rules and returns it as it will be applied: feedback gets
 * the session's `userId` and `email` whatever the client sent.
 */
export function authorizeWrite(identity: Identity | null, write: Write): Write {
  checkAccess(identity, write.path, write.op);
  if (write.path.startsWith('feedback/') && write.op === 'add' && identity) {
    return { ...write, data: { ...write.data, userId: identity.uid, email: identity.email } };
  }
  return write;
}

const isProfile = (path: string) => /^users\/[^/]+$/.test(path);

/**
 * Whether the rules may store at `path` something other than what the client's writes make of it
 * (feedback stamped by `authorizeWrite`, profile fields kept by `guardProfile`): such a state is
 * always sent back to the writer.
 */
export function rulesMayRewrite(path: string): boolean {
  return isProfile(path) || path.startsWith('feedback/');
}

/** Whether the rules judge a write of `path` against the stored document (profiles, export requests), so the commit reads it even for a whole replace. */
export function rulesReadStored(path: string): boolean {
  return isProfile(path) || isExportRequest(path);
}

/**
 * Keeps the fields maintained outside the app as they are stored: a whole replace that leaves one
 * out keeps its stored value; a write that sets, changes or removes one is refused.
 */
export function guardProfile(path: string, write: Write, stored: DocumentFields | null, next: DocumentFields | null): DocumentFields | null {
  if (!isProfile(path) || next === null) return next;
  for (const field of PROFILE_FIELDS_KEPT_OUTSIDE) {
    const before = stored ? getField(stored, [field]) : undefined;
    const named =
      write.op === 'update'
        ? Object.keys(write.fields).some((name) => name === field || name.startsWith(`${field}.`)) || (write.transforms ?? []).some((t) => t.field[0] === field)
        : write.op !== 'delete' && Object.hasOwn(write.data, field);
    if (!named) {
      if (before === undefined) delete next[field];
      else next[field] = before;
      continue;
    }
    if (!deepEqual(before, getField(next, [field]))) throw new BackendError('permission-denied', `Missing permission to write the field ${field} of ${path}.`);
  }
  return next;
}

/** An export request of a Termfolio: the documents this guard protects and the export job builds. */
export const EXPORT_REQUEST_PATH = /^users\/([^/]+)\/termfolios\/([^/]+)\/exports\/([^/]+)$/;

const isExportRequest = (path: string) => EXPORT_REQUEST_PATH.test(path);

/** The fields of an export request that only the producer moves on. */
const EXPORT_FIELDS_OF_THE_SERVER = ['status', 'filePath'] as const;

/**
 * A client creates an export request with `status` 0 and no `filePath`, and never changes either
 * afterwards: a request that claimed to be done would hand out whatever path it named.
 */
export function guardExportRequest(path: string, stored: DocumentFields | null, next: DocumentFields | null): void {
  if (!isExportRequest(path) || next === null) return;
  const refuse = (what: string): never => {
    throw new BackendError('permission-denied', `Missing permission to ${what} of ${path}.`);
  };
  if (stored === null) {
    if (next['status'] !== ExportStatus.CREATED) refuse('create an export request with a status other than 0');
    if (Object.hasOwn(next, 'filePath')) refuse('write the field filePath');
    return;
  }
  for (const field of EXPORT_FIELDS_OF_THE_SERVER) {
    if (!deepEqual(getField(stored, [field]), getField(next, [field]))) refuse(`write the field ${field}`);
  }
}
