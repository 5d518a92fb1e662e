/*
 * Runs `exportView` over missing requests, named statuses, the gaps between them and malformed
 * values. The order of its checks matters: up to 5 is busy, so 4 is busy while 7, which is neither
 * 10 nor 11, is unknown.
 */
import { ExportStatus, type ExportRequest } from '@lib/shared';
import { exportView, type ExportView } from './export-view';

/**
 * The double cast lets in statuses the type forbids, such as text or `NaN`, which passes the
 * number check but fails each comparison.
 */
const request = (status: unknown) => ({ status }) as unknown as ExportRequest;

describe('exportView', () => {
  it.each<[string, ExportRequest | null | undefined, ExportView]>([
    ['no value received yet', undefined, 'busy'],
    ['the document does not exist', null, 'busy'],
    ['CREATED', request(ExportStatus.CREATED), 'busy'],
    ['a gap below PROCESSING (1)', request(1), 'busy'],
    ['a gap below PROCESSING (4)', request(4), 'busy'],
    ['PROCESSING', request(ExportStatus.PROCESSING), 'busy'],
    ['COMPLETED', request(ExportStatus.COMPLETED), 'done'],
    ['FAILED', request(ExportStatus.FAILED), 'failed'],
    ['a gap between PROCESSING and COMPLETED (7)', request(7), 'unknown'],
    ['past FAILED (12)', request(12), 'unknown'],
    ['a request without status', {} as ExportRequest, 'unknown'],
    ['a status stored as text', request('10'), 'unknown'],
    ['a status that is no number at all', request(NaN), 'unknown'],
  ])('%s', (_name, value, view) => {
    expect(exportView(value)).toBe(view);
  });
});
