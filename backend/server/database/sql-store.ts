import { BackendError, applyWrite, checkDocument, checkPreconditions, checkWrites, keyOf, parentOf, parseCollectionPath, parseDocumentPath, type DocumentFields, type QuerySpec, type Write } from '@backend/protocol';
import { addsFeedback, checkFeedbackRate, feedbackLockKey } from './feedback-rate';
import type { SqlDriver, SqlExecutor } from '../sql/driver';
import { scanDocuments } from './document-scan';
import { querySql } from './query-sql';
import { callerIdentity, isSystemCaller, type CommitOptions, type CommitResult, type DocumentStore, type StoredDocument } from './document-store';
import { checkOpenExports, openExportLocks } from './open-exports';
import { authorizeWrite, checkAccess, guardExportRequest, guardProfile } from './rules';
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
  /** Tells the listeners of this process and the others, after the SQL transaction committed. */
  onCommitted: (announcement: Announcement) => void;
  /** Given every applied commit's written documents (data null for a deletion), after it committed. */
  afterCommit?: (docs: StoredDocument[]) => void;
  /** This process's id in announcements, so it can skip its own echo. */
  origin: string;
}

/** The document store on one SQL database (PGlite or PostgreSQL). */
export function createSqlDocumentStore(db: SqlDriver, { onCommitted, afterCommit, origin }: SqlDocumentStoreOptions): DocumentStore {
  async function commit(rawWrites: Write[], options: CommitOptions): Promise<CommitResult> {
    const system = isSystemCaller(options);
    const identity = callerIdentity(options);
    let writes = checkWrites(rawWrites);
    const expect = checkPreconditions(options.expect);
    // Rules first, before anything could tell whether another account's document exists.
    if (!system) {
      writes = writes.map((write) => authorizeWrite(identity, write));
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

    const outcome = await db.transaction(async (tx) => {
      await tx.query(`SET LOCAL lock_timeout = '10s'`);
      await tx.query(
        `SELECT count(pg_advisory_xact_lock(hashtextextended(p, 0))) FROM (SELECT jsonb_array_elements_text($1::jsonb) AS p ORDER BY 1) s`,
        [asJsonList([...lockKeys, ...(system ? [] : openExportLocks(written))].sort())],
      );
      if (writeIdentity && identity) {
        const { rows } = await tx.query<{ last_write_id: number; digest: string; result: StoredDocument[] }>(
          'SELECT last_write_id, digest, result FROM client_writes WHERE uid = $1 AND client_id = $2',
          [identity.uid, writeIdentity.clientId],
        );
        const last = rows[0];
        if (last && writeIdentity.writeId <= last.last_write_id) {
          if (writeIdentity.writeId === last.last_write_id && last.digest !== writeIdentity.digest) {
            throw new BackendError('invalid-argument', `Write ${writeIdentity.writeId} of this client was already used for a different write.`);
          }
          const kept = writeIdentity.writeId === last.last_write_id ? last.result : [];
          return { version: 0, docs: kept, alreadyApplied: true, announce: null };
        }
      }

      if (feedbackAdds > 0) await checkFeedbackRate(tx, identity!.uid, feedbackAdds);
      const current = await readRows(tx, lockKeys.filter((key) => !key.startsWith('client:') && !key.startsWith('feedback-rate:')));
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
        if (next) checkDocument(next, write.path);
        states.set(write.path, next);
      }
      if (!system) await checkOpenExports(tx, new Map(written.map((path) => [path, current.get(path)?.data ?? null])), states);
      const { rows: seq } = await tx.query<{ v: number }>(`SELECT nextval('document_versions') AS v`);
      const version = Number(seq[0]!.v);
      const records = written.map((path) => ({ path, parent: parentOf(path), key: keyOf(path), data: states.get(path) ?? null }));
      await tx.query(
        `INSERT INTO documents (path, parent, key, data, version)
         SELECT r.path, r.parent, r.key, r.data, $2 FROM jsonb_to_recordset($1::jsonb) AS r(path text, parent text, key text, data jsonb)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = now()`,
        [JSON.stringify(records), version],
      );
      const docs: StoredDocument[] = records.map(({ path, data }) => ({ path, data, version }));
      if (writeIdentity && identity) {
        await tx.query(
          `INSERT INTO client_writes (uid, client_id, last_write_id, digest, result) VALUES ($1, $2, $3, $4, $5::jsonb)
           ON CONFLICT (uid, client_id) DO UPDATE SET last_write_id = excluded.last_write_id, digest = excluded.digest, result = excluded.result, updated_at = now()`,
          [identity.uid, writeIdentity.clientId, writeIdentity.writeId, writeIdentity.digest, JSON.stringify(docs)],
        );
      }
      let announce: Announcement = { origin, changes: written.map((path) => [path, version]) };
      if (JSON.stringify(announce).length > MAX_ANNOUNCEMENT_BYTES) announce = { origin, resync: true };
      return { version, docs, alreadyApplied: false, announce };
    }).catch(asTransient);
    if (outcome.announce) {
      onCommitted(outcome.announce);
      afterCommit?.(outcome.docs);
    }
    return { version: outcome.version, docs: outcome.docs, ...(outcome.alreadyApplied ? { alreadyApplied: true } : {}) };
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
