import type { Attachment } from '@lib/shared';
import type { Observable } from 'rxjs';

/** A started upload: its record's key, its progress and the reference it ends with. */
export interface UploadInfo {
  attachmentId: string;
  /** The reference once stored, recorded and addressed; nothing on any failure. Never rejects. */
  completed: Promise<Attachment | undefined>;
  /** Percent, 0 to 100. */
  progressUpdates: Observable<number>;
}
