import crypto from 'node:crypto';
import {
  BackendError, applyWrite, checkDocument, checkPreconditions, checkWrites, keyOf, lastWholeWrite, parentOf, parseCollectionPath, parseDocumentPath,
  type DocumentFields, type Precondition, type QuerySpec, type Write,
} from '@backend/protocol';
import { addsFeedback, checkFeedbackRate, feedbackLockKey } from './feedback-rate';
import type { SqlDriver, SqlExecutor } from '../sql/driver';
import { scanDocuments } from './document-scan';
import { querySql } from './query-sql';
import { callerIdentity, isSystemCaller, type CommitOptions, type CommitResult, type DocumentStore, type StoredDocument } from './document-store';
import { checkOpenExports, openExportLocks } from './open-exports';
import { authorizeWrite, checkAccess, guardExportRequest, guardProfile, rulesMayRewrite, rulesReadStored } from './rules';
import { MAX_ANNOUNCEMENT_BYTES } from './schema';

/** What a commit announces: the changed paths with their version, or that everyone must resync. */
export type Announcement = { origin: string; changes: [path: string, version: number][] } | { origin: string; resync: true };

interface Row {
  path: string;
  data: DocumentFields | null;
  version: number;
}

const asJsonList = (items: readonly string[]) => JSON.stringify(items);

/** Rows of the given paths, in one statement. */
export async function readRows(sql: SqlExecutor, paths: readonly string[]): Promise<Map<string, Row>> {
  if (paths.length === 0) return new Map();
  const { rows } = await sql.query<Row>(
    `SELECT path, data, version FROM documents WHERE path IN (SELECT jsonb_array_elements_text($1::jsonb))`,
    [asJsonList(paths)],
  );
  return new Map(rows.map((row) => [row.path, row]));
}

/** A query's complete result: filters, order and limit in SQL, in the shared comparator's order. */
export async function runQuery(sql: SqlExecutor, query: QuerySpec): Promise<StoredDocument[]> {
  const { text, params } = querySql(query);
  const { rows } = await sql.query<StoredDocument>(text, params);
  return rows;
}

/** SQL states of a commit that lost a race (deadlock, serialisation, lock timeout): worth trying again. */
const TRANSIENT_SQL_STATES = new Set(['40001', '40P01', '55P03']);

function asTransient(err: unknown): never {
  const state = (err as { code?: unknown } | null)?.code;
  if (typeof state === 'string' && TRANSIENT_SQL_STATES.has(state)) {
    throw new BackendError('aborted', 'The documents were busy; the change is tried again.', { cause: err });
  }
  throw err;
}

export interface SqlDocumentStoreOptions {
  /** Tells the listeners of this process and the others, after the SQL transaction committed; `docs` are its written states. */
  onCommitted: (announcement: Announcement, docs: StoredDocument[]) => void;
  /** Given every applied commit's written documents (data null for a deletion), after it committed. */
  afterCommit?: (docs: StoredDocument[]) => void;
  /** This process's id in announcements, so it can skip its own echo. */
  origin: string;
}

/** What a commit reads once its locks are held: the stored rows it needs and the client's last applied write. */
interface CommitReads {
  current: Map<string, Row>;
  lastWrite: { lastWriteId: number; digest: string; result: unknown } | null;
}

/**
 * Takes the commit's locks (sorted), then reads the rows of `paths` and the write identity's record:
 * one call of `commit_locks_and_reads`, whose read runs after the locks are held, so it sees what
 * the holder of a lock had just committed.
 */
async function lockAndRead(tx: SqlExecutor, locks: readonly string[], paths: readonly string[], client: { uid: string; clientId: string } | null): Promise<CommitReads> {
  const { rows } = await tx.query<Row & { path: string | null }>(
    'SELECT path, data, version FROM commit_locks_and_reads($1::jsonb, $2::jsonb, $3::text, $4::text)',
    [asJsonList(locks), asJsonList(paths), client?.uid ?? null, client?.clientId ?? null],
    { reuse: true },
  );
  const current = new Map<string, Row>();
  let lastWrite: CommitReads['lastWrite'] = null;
  for (const row of rows) {
    if (row.path !== null) current.set(row.path, row);
    else lastWrite = { lastWriteId: row.version, digest: row.data!['digest'] as string, result: row.data!['result'] };
  }
  return { current, lastWrite };
}

/**
 * A write identity's kept outcome: the commit's version and the states its writer cannot work out
 * from its writes. Rows written before acks were trimmed hold every written state, each with its version.
 */
function keptOutcome(result: unknown): { version: number; echo: StoredDocument[] } {
  if (Array.isArray(result)) return { version: (result[0] as StoredDocument | undefined)?.version ?? 0, echo: result as StoredDocument[] };
  const { version, docs } = result as { version: number; docs: { path: string; data: DocumentFields | null }[] };
  return { version, echo: docs.map(({ path, data }) => ({ path, data, version })) };
}

/** The digest of a client's mutation as checked, so a write identity reused for another mutation is told apart. */
const mutationDigest = (writes: readonly Write[], expect: readonly Precondition[]) => crypto.createHash('sha256').update(JSON.stringify([writes, expect])).digest('base64url');

/** The document store on one SQL database (PGlite or PostgreSQL). */
export function createSqlDocumentStore(db: SqlDriver, { onCommitted, afterCommit, origin }: SqlDocumentStoreOptions): DocumentStore {
  async function commit(rawWrites: Write[], options: CommitOptions): Promise<CommitResult> {
    const system = isSystemCaller(options);
    const identity = callerIdentity(options);
    const checked = checkWrites(rawWrites);
    const expect = checkPreconditions(options.expect);
    let writes = checked;
    // Rules first, before anything could tell whether another account's document exists.
    if (!system) {
      writes = checked.map((write) => authorizeWrite(identity, write));
      for (const pre of expect) checkAccess(identity, pre.path, 'read');
    }
    const written = [...new Set(writes.map((w) => w.path))];
    const lockKeys = [...new Set([...written, ...expect.map((p) => p.path)])];
    const feedbackAdds = system || !identity ? 0 : addsFeedback(writes);
    if (feedbackAdds > 0) lockKeys.push(feedbackLockKey(identity!.uid));
    const writeIdentity = options.writeIdentity;
    if (writeIdentity) {
      if (!identity) throw new BackendError('unauthenticated', 'Sign in to write.');
      lockKeys.push(`client:${identity.uid}:${writeIdentity.clientId}`);
    }
    const client = writeIdentity && identity ? { uid: identity.uid, clientId: writeIdentity.clientId } : null;
    const digest = client ? mutationDigest(checked, expect) : null;
    // A whole replace or a delete needs nothing stored, unless a precondition or a rule looks at it.
    const readPaths = new Set(expect.map((p) => p.path));
    for (const write of writes) if ((write.op !== 'set' && write.op !== 'delete') || (!system && rulesReadStored(write.path))) readPaths.add(write.path);

    const outcome = await db.transaction(async (tx) => {
      const locks = [...lockKeys, ...(system ? [] : openExportLocks(written))];
      const { current, lastWrite } = await lockAndRead(tx, locks, [...readPaths], client);
      if (lastWrite && writeIdentity!.writeId <= lastWrite.lastWriteId) {
        if (writeIdentity!.writeId === lastWrite.lastWriteId && lastWrite.digest !== digest) {
          throw new BackendError('invalid-argument', `Write ${writeIdentity!.writeId} of this client was already used for a different write.`);
        }
        // Only the last write's outcome is kept; an older one is answered with none (version 0).
        const kept = writeIdentity!.writeId === lastWrite.lastWriteId ? keptOutcome(lastWrite.result) : { version: 0, echo: [] };
        return { version: kept.version, docs: kept.echo, echo: kept.echo, alreadyApplied: true, announce: null };
      }

      if (feedbackAdds > 0) await checkFeedbackRate(tx, identity!.uid, feedbackAdds);
      for (const pre of expect) {
        const version = current.get(pre.path)?.version ?? 0;
        if (version !== pre.version) throw new BackendError('aborted', `${pre.path} changed since it was read; the transaction is tried again.`);
      }
      const states = new Map<string, DocumentFields | null>(written.map((path) => [path, current.get(path)?.data ?? null]));
      for (const write of writes) {
        const before = states.get(write.path) ?? null;
        if (write.op === 'update' && before === null) throw new BackendError('not-found', `No document to update at ${write.path}.`);
        if (write.op === 'add' && (current.has(write.path) || before !== null)) {
          throw new BackendError('already-exists', `A document already exists at ${write.path}.`);
        }
        let next = applyWrite(before, write);
        if (!system) {
          next = guardProfile(write.path, write, before, next);
          guardExportRequest(write.path, before, next);
        }
        // A whole document as written was checked with the write; what a transform, an update or a rule made of one is checked here.
        const asWritten = (write.op === 'set' || write.op === 'add') && !write.transforms?.length && (system || !rulesMayRewrite(write.path));
        if (next && !asWritten) checkDocument(next, write.path);
        states.set(write.path, next);
      }
      if (!system) await checkOpenExports(tx, new Map(written.map((path) => [path, current.get(path)?.data ?? null])), states);
      const records = written.map((path) => ({ path, parent: parentOf(path), key: keyOf(path), data: states.get(path) ?? null }));
      // What the writer cannot work out from its own writes goes back to it, and is kept for a replay.
      const echoed = client ? records.filter(({ path }) => rulesMayRewrite(path) || lastWholeWrite(checked, path) < 0).map(({ path, data }) => ({ path, data })) : [];
      // The version is taken here, with every lock held, so a later commit of a path always has a greater one.
      const { rows } = await tx.query<{ v: number }>(
        `WITH v AS MATERIALIZED (SELECT nextval('document_versions') AS v),
         d AS (
           INSERT INTO documents (path, parent, key, data, version)
           SELECT r.path, r.parent, r.key, r.data, v.v FROM jsonb_to_recordset($1::jsonb) AS r(path text, parent text, key text, data jsonb), v
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = now()
         ),
         c AS (
           INSERT INTO client_writes (uid, client_id, last_write_id, digest, result)
           SELECT $2::text, $3::text, $4::bigint, $5::text, jsonb_build_object('version', v.v, 'docs', $6::jsonb) FROM v WHERE $2::text IS NOT NULL
           ON CONFLICT (uid, client_id) DO UPDATE SET last_write_id = excluded.last_write_id, digest = excluded.digest, result = excluded.result, updated_at = now()
         )
         SELECT v FROM v`,
        [JSON.stringify(records), client?.uid ?? null, client?.clientId ?? null, writeIdentity?.writeId ?? null, digest, JSON.stringify(echoed)],
        { reuse: true },
      );
      const version = Number(rows[0]!.v);
      const docs: StoredDocument[] = records.map(({ path, data }) => ({ path, data, version }));
      const echo = echoed.map(({ path, data }) => ({ path, data, version }));
      let announce: Announcement = { origin, changes: written.map((path) => [path, version]) };
      if (JSON.stringify(announce).length > MAX_ANNOUNCEMENT_BYTES) announce = { origin, resync: true };
      return { version, docs, echo, alreadyApplied: false, announce };
    }, { lockTimeoutMs: 10_000 }).catch(asTransient);
    if (outcome.announce) {
      onCommitted(outcome.announce, outcome.docs);
      afterCommit?.(outcome.docs);
    }
    return { version: outcome.version, docs: outcome.docs, echo: outcome.echo, ...(outcome.alreadyApplied ? { alreadyApplied: true } : {}) };
  }

  return {
    commit,
    async get(path, caller) {
      parseDocumentPath(path);
      if (!isSystemCaller(caller)) checkAccess(callerIdentity(caller), path, 'read');
      const row = (await readRows(db, [path])).get(path);
      return { path, data: row?.data ?? null, version: row?.version ?? 0 };
    },
    async query(query, caller) {
      parseCollectionPath(query.collection);
      if (!isSystemCaller(caller)) checkAccess(callerIdentity(caller), query.collection, 'read');
      return runQuery(db, query);
    },
    scan: (scan) => scanDocuments(db, scan),
  };
}
