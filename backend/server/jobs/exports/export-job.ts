import { ExportStatus, storagePaths } from '@lib/shared';
import type { ServerContext } from '../../context';
import { parseStoragePath } from '../../storage/storage-paths';
import { documentJob, type ClaimedDocument } from '../document-job';
import type { Job } from '../job';
import { buildExport } from './build-export';
import { exportTarget, readExportOrder } from './export-request';

/**
 * The requests a pass takes: new ones, and those left at PROCESSING by a process that stopped
 * (the lease of a live producer keeps its own out of the scan).
 */
const OPEN_EXPORTS = {
  collection: 'exports',
  where: [{ field: 'status', oneOf: [ExportStatus.CREATED, ExportStatus.PROCESSING] }],
} as const;

export interface ExportJobOptions {
  periodMs?: number;
  /** How long a producer holds a request; past it another process takes a request left at PROCESSING. */
  leaseMs?: number;
}

/**
 * Produces export files: each open request is set to PROCESSING, its PDF is built from the
 * Termfolio its path names, stored below the path's account, and the request ends at COMPLETED
 * with `filePath`, or at FAILED when it cannot be built.
 */
export function exportJob(options: ExportJobOptions = {}): Job {
  return documentJob({
    name: 'exports',
    // The teacher waits on screen for the file.
    periodMs: options.periodMs ?? 2_000,
    // Far above a whole year's export (well under 5 s), so only a stopped process loses its requests.
    leaseMs: options.leaseMs ?? 120_000,
    // Building a PDF keeps the processor busy; two at a time leave it to the other requests.
    concurrency: 2,
    collection: OPEN_EXPORTS.collection,
    where: OPEN_EXPORTS.where,
    handle: produce,
  });
}

async function produce(item: ClaimedDocument, context: ServerContext): Promise<void> {
  if (item.data['status'] !== ExportStatus.PROCESSING) {
    await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.PROCESSING } }]);
  }
  let filePath: string;
  try {
    const target = exportTarget(item.path);
    if (!target) throw new Error(`${item.path} is not an export request of a Termfolio.`);
    const file = await buildExport(context.documents, target.key, readExportOrder(item.data));
    filePath = storagePaths.exportFile(target.key.uid, target.exportId, file.fileName);
    await context.storage.put(parseStoragePath(filePath), file.bytes, 'application/pdf');
  } catch (err) {
    context.log.warn({ err, path: item.path }, 'an export request could not be built');
    await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.FAILED } }]);
    return;
  }
  // A failure here (the request changed meanwhile) keeps the lease: the request is built again after it.
  await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.COMPLETED, filePath } }]);
}
