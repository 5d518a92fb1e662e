import { BackendError } from '@backend/protocol';
import { ExportStatus, storagePaths } from '@lib/shared';
import type { ServerContext } from '../../context';
import { parseStoragePath } from '../../storage/storage-paths';
import { EXPORT_REQUEST_PATH } from '../../database/rules';
import { documentJob, type ClaimedDocument } from '../document-job';
import type { Job } from '../job';
import { readExport } from './build-export';
import { exportTarget, readExportOrder } from './export-request';
import { readPictures } from './read-pictures';
import { buildInThread, startSpares, type BuilderLimits } from './run-builder';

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
  /** The builder's heap cap and deadline; tests lower them. */
  builder?: BuilderLimits;
  /** Whether a committed request wakes the job (default true); tests that time each pass themselves turn it off. */
  wakeOnCommit?: boolean;
}

/** Claims of one request that may end without a result (its process died building it) before it is given up. */
const MAX_CLAIMS = 3;
/** Requests built at once, each on its own thread. */
const CONCURRENCY = 2;

/**
 * Produces export files: each open request is set to PROCESSING, its PDF is built from the
 * Termfolio its path names, stored below the path's account, and the request ends at COMPLETED
 * with `filePath`, or at FAILED when it cannot be built.
 */
export function exportJob(options: ExportJobOptions = {}): Job {
  const job = documentJob({
    name: 'exports',
    // The teacher waits on screen for the file: a committed request wakes the job; the period is the fallback.
    periodMs: options.periodMs ?? 2_000,
    // Past the builder's deadline, so only a stopped process loses its requests.
    leaseMs: options.leaseMs ?? 120_000,
    // Each build keeps a processor busy; two at a time leave the others to the server. Claimed no
    // further ahead than built, in turns across accounts, so a newcomer waits for two builds at most.
    concurrency: CONCURRENCY,
    batchSize: CONCURRENCY,
    fairAcrossAccounts: true,
    collection: OPEN_EXPORTS.collection,
    where: OPEN_EXPORTS.where,
    maxClaims: MAX_CLAIMS,
    giveUp: (item) => item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.FAILED } }]).then(() => undefined),
    handle: (item, context, signal) => produce(item, context, signal, options.builder),
  });
  const prepare = async (context: ServerContext) => {
    await job.prepare?.(context);
    startSpares(CONCURRENCY);
  };
  return { ...job, prepare, ...(options.wakeOnCommit === false ? {} : { wakesOn: (path: string) => EXPORT_REQUEST_PATH.test(path) }) };
}

async function produce(item: ClaimedDocument, context: ServerContext, signal: AbortSignal, limits: BuilderLimits | undefined): Promise<void> {
  if (item.data['status'] !== ExportStatus.PROCESSING) {
    await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.PROCESSING } }]);
  }
  let filePath: string;
  try {
    const target = exportTarget(item.path);
    if (!target) throw new Error(`${item.path} is not an export request of a Termfolio.`);
    const input = await readExport(context.db, context.documents, target.key, readExportOrder(item.data));
    const { bytes } = await buildInThread(input, signal, limits, (sources) => readPictures(context.storage, sources));
    filePath = storagePaths.exportFile(target.key.uid, target.exportId, input.fileName);
    await context.storage.put(parseStoragePath(filePath), bytes, 'application/pdf');
  } catch (err) {
    // Closing: the request stays as it is, for the next process.
    if (err instanceof BackendError && err.code === 'cancelled') throw err;
    context.log.warn({ err, path: item.path }, 'an export request could not be built');
    await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.FAILED } }]);
    return;
  }
  // A failure here (the request changed meanwhile) keeps the lease: the request is built again after it.
  await item.commit([{ op: 'update', path: item.path, fields: { status: ExportStatus.COMPLETED, filePath } }]);
}
