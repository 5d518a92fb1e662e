/** The stored `status` of an export request; the numbers are what is stored, not 0 to 3. */
export enum ExportStatus {
  CREATED = 0,
  PROCESSING = 5,
  COMPLETED = 10,
  FAILED = 11,
}

export type ExportType = 'diary' | 'lesson';

/** A request for an export file, in a Termfolio's `exports` collection. */
export interface ExportRequest {
  created: number;
  /** 12 hours after `created`. */
  expiry: number;
  userId: string;
  termfolioId: string;
  status: ExportStatus;
  type: ExportType;
  data: { timetableId: string; startDate: string; endDate?: string; courseId?: string };
  /** Set with the file by the exporter. */
  filePath?: string;
}
