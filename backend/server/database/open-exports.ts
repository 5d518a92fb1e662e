import { BackendError, type DocumentFields } from '@backend/protocol';
import { ExportStatus } from '@lib/shared';
import type { SqlExecutor } from '../sql/driver';
import { EXPORT_REQUEST_PATH } from './rules';

/** Export requests one account may have waiting or in the making; one more is refused until one ends. */
export const MAX_OPEN_EXPORTS = 5;

const OPEN = [ExportStatus.CREATED, ExportStatus.PROCESSING];

/** What a client is told when it asks for one export too many. */
export const TOO_MANY_EXPORTS = `You already have ${MAX_OPEN_EXPORTS} exports in progress. Please wait until one is done, then try again.`;

const ownerOf = (path: string) => EXPORT_REQUEST_PATH.exec(path)?.[1] ?? null;

/**
 * The lock a client's commit takes on each account whose export requests it writes, so two adds at
 * once cannot both find room for one.
 */
export function openExportLocks(paths: readonly string[]): string[] {
  const owners = new Set(paths.map(ownerOf).filter((uid) => uid !== null));
  return [...owners].map((uid) => `open-exports:${uid}`);
}

/**
 * Refuses a client's commit that leaves an account more than MAX_OPEN_EXPORTS open requests (status
 * 0 or 5), as `failed-precondition`: a client's queue would retry `resource-exhausted` until one ended,
 * and the teacher is to be told now. Runs inside the commit, under `openExportLocks`; only commits
 * that create requests count.
 */
export async function checkOpenExports(tx: SqlExecutor, before: ReadonlyMap<string, DocumentFields | null>, after: ReadonlyMap<string, DocumentFields | null>): Promise<void> {
  const created = new Map<string, string[]>();
  for (const [path, data] of after) {
    const uid = ownerOf(path);
    if (uid === null || !data || before.get(path) || !OPEN.includes(data['status'] as ExportStatus)) continue;
    created.set(uid, [...(created.get(uid) ?? []), path]);
  }
  for (const [uid, paths] of created) {
    // Through the producer's status index: open requests are few, as each account has five at most.
    const { rows } = await tx.query<{ n: number | string }>(
      `SELECT count(*) AS n FROM documents WHERE collection_name = 'exports' AND data IS NOT NULL AND (data->'status') IN ('0'::jsonb, '5'::jsonb)
       AND path LIKE $1 AND path NOT IN (SELECT jsonb_array_elements_text($2::jsonb))`,
      [`users/${uid.replace(/[\\%_]/g, '\\$&')}/termfolios/%`, JSON.stringify(paths)],
    );
    if (Number(rows[0]!.n) + paths.length > MAX_OPEN_EXPORTS) throw new BackendError('failed-precondition', TOO_MANY_EXPORTS);
  }
}
