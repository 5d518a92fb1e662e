import type { DocumentFields, Precondition, QuerySpec, Write } from '@backend/protocol';
import type { Identity } from '../auth/identity';
import type { DocumentScan } from './document-scan';

/** One document's committed state; `data` null means absent, `version` 0 that it never existed. */
export interface StoredDocument {
  path: string;
  data: DocumentFields | null;
  version: number;
}

/**
 * Who a read or write is for. Server work (copyCourses, seeds, exports, reminders) is `asSystem`
 * and skips the access rules; a client's request carries its identity and is checked by rules.ts.
 */
export type Caller = { asSystem: true } | { identity: Identity };

/**
 * Is this server work? Only an own `asSystem` that is exactly `true` counts: a flag an object
 * inherits (a polluted prototype) or any other truthy value never switches the rules off.
 */
export function isSystemCaller(caller: Caller): boolean {
  return Object.hasOwn(caller, 'asSystem') && (caller as { asSystem?: unknown }).asSystem === true;
}

/** The identity a client's request carries (an own field), or null. */
export function callerIdentity(caller: Caller): Identity | null {
  if (isSystemCaller(caller) || !Object.hasOwn(caller, 'identity')) return null;
  return (caller as { identity: Identity | null }).identity ?? null;
}

/**
 * A client's write identity: a replay at or below the highest applied `writeId` is not applied
 * again, and the last one's identity reused for another mutation is refused.
 */
export interface WriteIdentity {
  clientId: string;
  writeId: number;
}

export type CommitOptions = Caller & {
  /** Transaction reads: the commit fails with `aborted` when any of these documents changed. */
  expect?: Precondition[];
  /** Only for a client's queued writes. */
  writeIdentity?: WriteIdentity;
};

export interface CommitResult {
  /** The commit's version; every written document carries it. */
  version: number;
  /** The committed state of every written path, in the order of the writes (one entry per path). */
  docs: StoredDocument[];
  /**
   * Of `docs`, the states a client's writes alone do not tell it (updates, transforms against what
   * was stored, fields the rules keep or stamp): what its ack carries. Empty for server work.
   */
  echo: StoredDocument[];
  /**
   * True when the write identity had been applied before: `version` and `echo` are then what the
   * first ack said (version 0 and nothing for a write older than the client's last), and `docs` is `echo`.
   */
  alreadyApplied?: boolean;
}

/**
 * The one way to read and write documents on the server. Every write, from a client or from server
 * work, goes through `commit`: it is atomic (up to 500 writes), takes a version from the one
 * sequence, and reaches every live listener on every process.
 *
 * Example: `await context.documents.commit([{ op: 'set', path: 'guides/g1', data }], { asSystem: true })`.
 * Writes are `set` (whole replace), `add` (create; fails with already-exists), `createIfAbsent`
 * (create unless there, else no change), `update` (named, dotted fields; fails with not-found on a
 * missing document) and `delete`, applied in order; `transforms` carry deleteField, arrayUnion and
 * arrayUpsert (replace the array element with the same key field, or append). Errors are BackendErrors (`invalid-argument`, `permission-denied`,
 * `not-found`, `already-exists`, `aborted`, …).
 */
export interface DocumentStore {
  commit(writes: Write[], options: CommitOptions): Promise<CommitResult>;
  /** One document; absent documents come back with `data` null. */
  get(path: string, caller: Caller): Promise<StoredDocument>;
  /** A query's complete result, filtered, ordered and limited. */
  query(query: QuerySpec, caller: Caller): Promise<StoredDocument[]>;
  /** Server work only: documents across accounts by collection name (see `ensureScanIndex` for its index). */
  scan(scan: DocumentScan): Promise<StoredDocument[]>;
}
