import { BackendError, type DocumentFields } from '@backend/protocol';
import { ExportStatus, storagePaths } from '@lib/shared';
import type { ServerContext } from '../../context';
import { scanSql } from '../../database/document-scan';
import { parseStoragePath } from '../../storage/storage-paths';
import type { Job } from '../job';
import { exportTarget } from './export-request';

/** How long a request without an `expiry` of its own is kept after it was `created`. */
export const DEFAULT_EXPORT_KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** Requests removed per statement; a pass goes on until none is due. */
const BATCH = 100;

export interface ExportCleanupJobOptions {
  periodMs?: number;
}

/**
 * Removes finished export requests (10 or 11) and their files once their `expiry` has passed, or,
 * for a request without one, a week after it was `created`. A request still being built waits for
 * its end, so no file is stored after its request is gone.
 */
export function exportCleanupJob(options: ExportCleanupJobOptions = {}): Job {
  return {
    name: 'export-cleanup',
    periodMs: options.periodMs ?? 15 * 60_000,
    async run(context, signal) {
      while (!signal.aborted) {
        const due = await dueRequests(context);
        let removed = 0;
        for (const request of due) {
          if (signal.aborted) return;
          if (await removeRequest(context, request)) removed++;
        }
        // A full batch of requests that all changed meanwhile would come back at once: left for the next pass.
        if (due.length < BATCH || removed === 0) return;
      }
    },
  };
}

interface DueRequest {
  path: string;
  data: DocumentFields;
  version: number;
}

const FINISHED = { collection: 'exports', where: [{ field: 'status', oneOf: [ExportStatus.COMPLETED, ExportStatus.FAILED] }], limit: BATCH };

/** Finished requests that are due, through the producer's status index (finished ones are few: this job removes them). */
async function dueRequests(context: ServerContext): Promise<DueRequest[]> {
  const params: unknown[] = [];
  const { where } = scanSql(FINISHED, params);
  params.push(context.now(), context.now() - DEFAULT_EXPORT_KEEP_MS, BATCH);
  const [now, createdBy, limit] = [params.length - 2, params.length - 1, params.length];
  const { rows } = await context.db.query<DueRequest>(
    `SELECT d.path, d.data, d.version FROM documents d WHERE ${where} AND CASE
       WHEN jsonb_typeof(d.data->'expiry') = 'number' THEN (d.data->>'expiry')::numeric <= $${now}
       WHEN jsonb_typeof(d.data->'created') = 'number' THEN (d.data->>'created')::numeric <= $${createdBy}
       ELSE true END
     LIMIT $${limit}`,
    params,
  );
  return rows;
}

/** The file the producer stored for the request, and then the request; a request changed meanwhile is left for the next pass. */
async function removeRequest(context: ServerContext, request: DueRequest): Promise<boolean> {
  const target = exportTarget(request.path);
  const filePath = request.data['filePath'];
  // Only the producer writes filePath, always below the request's own folder; anything else is not ours to remove.
  if (target && typeof filePath === 'string' && filePath.startsWith(storagePaths.exportFile(target.key.uid, target.exportId, ''))) {
    await context.storage.remove(parseStoragePath(filePath));
  }
  try {
    await context.documents.commit([{ op: 'delete', path: request.path }], { asSystem: true, expect: [{ path: request.path, version: request.version }] });
    return true;
  } catch (err) {
    if (!(err instanceof BackendError && err.code === 'aborted')) throw err;
    return false;
  }
}
