import { ExportStatus, type ExportRequest } from '@lib/shared';

/** What the export dialog shows for the latest value of its request. */
export type ExportView = 'busy' | 'done' | 'failed' | 'unknown';

/**
 * The dialog's state from the request alone: no value yet and a missing document are busy, and so is
 * every status up to 5, named or not; only 10 and 11 end it; anything else shows no state at all.
 */
export function exportView(request: ExportRequest | null | undefined): ExportView {
  if (!request) return 'busy';
  const { status } = request as { status?: unknown };
  if (typeof status !== 'number') return 'unknown';
  if (status <= ExportStatus.PROCESSING) return 'busy';
  if (status === ExportStatus.COMPLETED) return 'done';
  if (status === ExportStatus.FAILED) return 'failed';
  return 'unknown';
}
